// Main cash-out manager. Holds the piggy-bank withdrawal status from the account service.
export class CashOutMgr {
  private static _piggyBankWithDrawStatus = 0;

  /** True when the piggy bank can be withdrawn (status 1). */
  static isPiggyBankCanGet(): boolean {
    return CashOutMgr._piggyBankWithDrawStatus === 1;
  }

  static setPiggyBankWithDrawStatus(status: unknown): void {
    const n = Number(status);
    CashOutMgr._piggyBankWithDrawStatus = Number.isFinite(n) ? n : 0;
  }
}
