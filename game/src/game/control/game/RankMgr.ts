// The leaderboard manager. This build holds the score report that the board save makes every 30th tick; it
// travels over the legacy message channel, which sends nothing.

export class RankMgr {
  private static _inst: RankMgr | null = null;

  static get Inst(): RankMgr {
    if (!RankMgr._inst) RankMgr._inst = new RankMgr();
    return RankMgr._inst;
  }

  sendSoreToServer(score: number): void {
    // Loaded on use: the request records depend on the game manager, which depends on the board.
    void Promise.all([import("../../model/netvo/CS_RankSendSocre.ts"), import("../NetMgr.ts")]).then(([vo, net]) => {
      net.NetMgr.Inst.sendMsg(vo.CS_RankSendSocre.creat(score), this, null, null);
    });
  }
}
