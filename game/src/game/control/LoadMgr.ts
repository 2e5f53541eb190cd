// Loads the two resource groups of start-up (the loading group, then the game group with the
// configuration tables) and announces the end of each batch, whatever its outcome.
import { resources, runState } from "#engine";
import { EventDef } from "../def/EventDef.ts";
import { LoadDef } from "../def/LoadDef.ts";
import { ConfigUtil } from "../utils/ConfigUtil.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { ResourcesManager } from "./ResourcesManager.ts";

export class LoadMgr extends ResourcesManager {
  private static _inst: LoadMgr | null = null;
  static {
    runState.enrol(LoadMgr, () => (LoadMgr._inst = null));
  }

  static get Inst(): LoadMgr {
    if (!LoadMgr._inst) {
      LoadMgr._inst = new LoadMgr();
      LoadMgr._inst.init();
    }
    return LoadMgr._inst;
  }

  init(): void {}

  loadLoading(): Promise<void> {
    return new Promise((resolve) => {
      resources.loadBatch(LoadDef.RES_LOADING, () => {
        EventMgr.Inst.SendEvent(EventDef.RES_LOADINGOVER);
        resolve();
      });
    });
  }

  loadGame(): Promise<void> {
    const batch = [...LoadDef.RES_GAME, ...ConfigUtil.ConfigUrls];
    return new Promise((resolve) => {
      resources.loadBatch(batch, (err) => {
        console.log(`loadMgr ----> loadGame${err ? String(err) : "null"}`);
        EventMgr.Inst.SendEvent(EventDef.RES_GAMEOVER);
        resolve();
      });
    });
  }

  loadDynamic(): void {}
}
