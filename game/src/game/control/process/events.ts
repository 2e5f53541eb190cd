// Event names of the manager models, grouped by topic. The process group is the one in use.

const same = <K extends string>(...keys: K[]) => Object.fromEntries(keys.map((k) => [k, k])) as { [P in K]: P };

/**
 * Most groups go through same, which makes each value equal its key: events.ConfigEvent.REGET_DONE
 * is "REGET_DONE". Literal groups keep separate texts: events.ProcessEvent.PROCESS_START is
 * "process_start". AdManagerEvent mixes both, so BANNER_SHOW gives "banner_show" while
 * RECOMMEND_SHOW gives "RECOMMEND_SHOW". Renaming a key passed to same therefore also changes the
 * event text, and odd spellings such as REFRESH_ENGERY are part of it. The as const and the cast
 * in same keep the exact text types for the compiler only; nothing is frozen at run time.
 */
export const events = {
  ProcessEvent: { PROCESS_START: "process_start", PROCESS_END: "process_end" },
  RecommendEvent: same("REOPEN_RECOMMAND", "RECLOSE_RECOMMAND", "LOAD_RECOMMEND_DONE"),
  ConfigEvent: same("REGET_FILE_LIST", "REGET_PROGRESS", "REGET_DONE"),
  AdManagerEvent: {
    BANNER_SHOW: "banner_show",
    BANNER_HIDE: "banner_hide",
    BANNER_ERR: "banner_err",
    VIDEO_ERR: "video_err",
    VIDEO_RESULT: "video_result",
    ...same(
      "Event_showInterstitialAd",
      "Event_closeInterstitialAd",
      "Event_errorInterstitialAd",
      "RECOMMEND_SHOW",
      "RECOMMEND_CLOSE",
      "RECOMMEND_WORLD_TOP",
    ),
  },
  GameDataEvent: same("MAX_LEVEL_CHANGED", "SHOW_SID"),
  DrawModelEvent: same("ON_RESUME", "ON_GET_PRIZE"),
  CellEvent: same("CHANGE_STATE", "INITDATA_OVER"),
  PlayerModel: same(
    "REFRESH_ENGERY",
    "REFRESH_GIFTHOT",
    "DELETE_WIFE",
    "HOUSE_UPGRADE_ENABLED",
    "PLAYER_UPGRADE_ENABLED",
  ),
  MiniProgram: same("SHOW_MINIPRO", "HIDE_MINIPRO", "MINIPRO_DOWN", "MINIPRO_UP"),
  GameOverViewEvent: same("OPEN_VIEW", "CHECK_BANNER_SHOW"),
  SettingEvent: same("NET_CHANGE", "GAME_ONSHOW", "IN_GAME_MINIGAME"),
  CustomerService: same("REFRESH_CSENERGY"),
  GameMgrEvent: { NEXT_100: "next_100" },
  GameShowEvent: same("NOTOKEN", "UPDATETOKEN", "NEXTBTN", "ADDINTEGRATION"),
  GameModelEvent: same("ADDGEM", "NOGEM", "GTESUB_SCUESS"),
  CampModelEvent: same("CAMP_SELECTED"),
  ActivityEvent: same("REFRESH_ACTIVITY"),
} as const;
