// Names of the events that the hot-update component emits on its own node.
export class HotUpdateEvent {
  static readonly START = "EVT_HOTUPDATE_START";
  static readonly FAIL = "EVT_HOTUPDATE_FAIL";
  static readonly OVER = "EVT_HOTUPDATE_OVER";
  static readonly PROGRESS = "EVT_HOTUPDATE_PROGRESS";
}

/** Result of an update run. */
export enum UpdateState {
  Success = 1,
  Fail = -1,
  UnNeed = 0,
}
