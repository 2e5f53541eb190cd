// The new-player guide: its step is kept under "GUIDE_STEP" and mirrored in the server record.
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { GameMgr } from "./GameMgr.ts";

export class GuideMgr {
  /** A new player starts at step 0; a returning one goes on from the stored step, at least 2. */
  static initGuideStep(isNew: unknown): void {
    const server = GameMgr.Inst.serverdata;
    if (isNew) {
      LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "0");
      if (server) server.NewbieTask = 0;
      return;
    }
    const step = Number.parseInt(LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex) ?? "", 10);
    if (server) server.NewbieTask = step > 1 ? step : 2;
  }
}
