// Settings of the UI kit.

export const UIConfig = {
  /** Font family of text fields that name none. */
  defaultFont: "Arial",
  /** Colour of the layer under modal windows ("#RRGGBBAA"). */
  modalLayerColor: "#00000066",
  /** Tint of grayed images and graphs. */
  grayedColor: "#9A9A9A",
};
