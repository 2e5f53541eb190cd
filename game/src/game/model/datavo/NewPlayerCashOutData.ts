// The new-player cash-out's state for one run: the awards claimed into the pool, the withdrawal steps, the
// videos counted for the activity, the two countdowns and the pool itself.
import type { NewPlayerAwardRow } from "../confvo/NewPlayer_Award_Config.ts";
import type { NewPlayerCashRow } from "../confvo/NewPlayer_Cash_Config.ts";

/** The two stages; also the page indices of the window's `step` controller. */
export enum NewPlayerCashOutStage {
  /** Awards are claimed into the pool. */
  before_48 = 0,
  /** Only the withdrawal steps are left. */
  after_48 = 1,
}

/** One award of the award stage. */
export class NewPlayerAward {
  /** 0 locked, 1 claimable, -1 claimed. */
  state = 0;
  config: NewPlayerAwardRow | null = null;
}

/** One withdrawal step. */
export class NewPlayerCash {
  /** 0 open, 1 withdrawn. */
  state = 0;
  config: NewPlayerCashRow | null = null;
  /** Milliseconds to wait before this step, as the service sent it. */
  time = 0;
}

export class NewPlayerCashOutData {
  awardList: NewPlayerAward[] = [];
  cashList: NewPlayerCash[] = [];
  /** Videos watched for the activity, as the service counts them. */
  videoCount = 0;
  /** Milliseconds left of the award stage. */
  countDown = 0;
  /** Milliseconds until the next withdrawal may be made. */
  cashCountDown = 0;
  stage: NewPlayerCashOutStage = NewPlayerCashOutStage.before_48;
  /** The pool in yuan. */
  redCoinPool = 0;
}
