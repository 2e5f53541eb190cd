// The lobby's red-coin countdown button.
export class VideoRedCoinMgr {
  /** Seconds the countdown counts before the red coins can be claimed. */
  static GetRedCoinTime = 60;
}
