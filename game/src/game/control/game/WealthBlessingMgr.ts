// Wealth blessing: its state and opening rule start from built-in defaults at each entry.
export class WealthBlessingMgr {
  private static _instance: WealthBlessingMgr | null = null;

  static get instance(): WealthBlessingMgr {
    if (!WealthBlessingMgr._instance) WealthBlessingMgr._instance = new WealthBlessingMgr();
    return WealthBlessingMgr._instance;
  }

  blessingTime = 0;
  isOpen = false;

  init(): void {
    this.blessingTime = 0;
    this.isOpen = false;
  }
}
