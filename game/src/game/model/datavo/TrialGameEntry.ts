// One promoted app of the trial games, as the trial server sends it, and the settings of the offer.

export interface TrialGameEntry {
  id: string;
  /** The game's id on the trial server: key of its state, value of `gid`. */
  aid: string;
  /** The app's package name. */
  appid: string;
  title: string;
  icon: string;
  /** Installer address; an empty one is replaced by the default before a download. */
  download_url: string;
  description: string;
  banner: string;
  [field: string]: unknown;
}

/** Build settings of the trial-game offers. */
export const TrialGameSettings = {
  /** Installer used for an entry that carries none. */
  defaultInstallerUrl: "https://download.dravolo.dev/trial/default.apk",
  /** The promoted game of the new-version window. */
  newVersionGameId: "20001",
  newVersionPackageName: "com.dravolo.tessaly",
  newVersionInstallerUrl: "https://download.dravolo.dev/tessaly/tessaly.apk",
};
