// The boss offer. This build holds the check that the target-reached show makes: the offer opens only when it
// is open, the level-8 marker is set and a coin toss allows it; otherwise the caller's fallback runs, after the
// caller's current callback has returned.
import { random } from "#engine";
import { DataMgr } from "../DataMgr.ts";

export class BossRedCoinMgr {
  private static _inst: BossRedCoinMgr | null = null;

  static get Inst(): BossRedCoinMgr {
    if (!BossRedCoinMgr._inst) BossRedCoinMgr._inst = new BossRedCoinMgr();
    return BossRedCoinMgr._inst;
  }

  /** Opens the boss offer window (its screen sets it); none in this build. */
  openBossAward: ((param: number) => void) | null = null;

  /** 0 closed, 1 open, 2 cooling down; the offer's data never arrives in this build, so it is closed. */
  checkBossRedCoinOn(): Promise<number> {
    return Promise.resolve(0);
  }

  checkOpenBossAwardForce(fallback: () => void): void {
    this.checkBossRedCoinOn().then(
      (state) => {
        if (state === 1 && DataMgr.Inst.ComposeFruitID_8 === 1 && random.next() >= 0.5 && this.openBossAward) {
          this.openBossAward(2);
          return;
        }
        fallback();
      },
      () => fallback(),
    );
  }

  /** The per-second check of the main screen; nothing to do while the offer stays closed. */
  updatePerSecond(): void {}
}
