// The super red packet. This build holds the check that the target-reached show makes before its offers.
export class SuperRedMgr {
  private static _instance: SuperRedMgr | null = null;

  static get instance(): SuperRedMgr {
    if (!SuperRedMgr._instance) SuperRedMgr._instance = new SuperRedMgr();
    return SuperRedMgr._instance;
  }

  /** Set by the red-packet pop-up while it shows in its super red packet mode. */
  isSuperRedShowing: () => boolean = () => false;

  /** True while the red-packet pop-up is on screen in its super red packet mode. */
  checkSuperRedIsShowing(): boolean {
    return this.isSuperRedShowing();
  }
}
