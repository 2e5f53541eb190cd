// Resource paths of the two load groups (relative to the resource folder, without extension).

const sounds = [
  "bg",
  "click",
  "close",
  ...[2, 3, 4, 5, 6].map((n) => `continuous_${n}`),
  "fruit_display",
  "fruit_fly",
  "fruit_shake",
  "fruit_tap",
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `merget_${n}`),
  "fruit_fly_1",
  "game_lost",
  "fruit_fall_1",
  "fruit_aims",
  ...[1, 2, 3, 4, 5].map((n) => `sound_combo${n}`),
  "get_rewards",
  "redpackage_fly",
  "redpackage_get",
  "roulette_run",
  "roulette_get",
  "pig_bank",
  "gift_box_open",
  "gift_box_appear",
  "baozha",
  "caishen",
  "boom",
  "flyBoom",
  "shot",
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `composing_${n}`),
  "composed",
  "death_boom",
  "bignewcash",
  "bossaward",
  "tips",
  "opening",
  "sign_today",
  "sign_tomorrow",
  ...[1, 2, 3, 4, 5].map((n) => `sign_${n}`),
  "cashaward_double",
].map((name) => `sound/${name}`);

/**
 * The lists are built once, when the class is evaluated, so sounds has to be defined above it.
 */
export class LoadDef {
  static readonly PKGNAME_LOADING = "fui/loading/loading";
  /**
   * Holds the package path of PKGNAME_LOADING as its first entry. The path sound/sound_combo1 also
   * stands in RES_GAME, through the sound_combo range of sounds, so the two groups overlap by that
   * one entry.
   */
  static readonly RES_LOADING: readonly string[] = [
    "fui/loading/loading",
    "fui/loading/loading_atlas0",
    "sound/loading1",
    "sound/sound_combo1",
  ];
  static readonly PKGNAME_GAME = "fui/game/game";
  /**
   * Unlike the list entries, this path keeps its extension, and it is in neither list.
   */
  static readonly CONFIGURL = "config/config.zip";
  /**
   * The ranges expand in place: the atlas line yields game_atlas0_1 to game_atlas0_11, the trail
   * line trail/1 to trail/5.
   */
  static readonly RES_GAME: readonly string[] = [
    "fui/game/game",
    "fui/game/game_atlas0",
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => `fui/game/game_atlas0_${n}`),
    "fui/game/game_atlas1",
    "fui/game/game_atlas_yqlw4im",
    "fui/game/game_atlas_j6xr54d",
    ...[1, 2, 3, 4, 5].map((n) => `trail/${n}`),
    ...sounds,
  ];
}
