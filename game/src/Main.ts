// Root component of the main scene, on its canvas node: tells the host the game layer has started,
// chooses test or release mode, installs the platform record, pre-loads ads, hands the canvas to the
// screen manager and starts the start-up flow.
import { Component, type Node, registerComponent } from "#engine";
import { ADClass } from "../Tool/ADClass.ts";
import { setUpTesting } from "../Tool/AppInfo.ts";
import { NativeBridge } from "../Tool/NativeBridge.ts";
import "./game/model/confvo/AllConfig.ts";
import { DebugPlatform, getPlatform, type PlatformRecord, setPlatform } from "./DebugPlatform.ts";
import { ProcessMgr } from "./game/control/ProcessMgr.ts";
import { ViewMgr } from "./game/control/ViewMgr.ts";
import { GameDef } from "./game/def/GameDef.ts";

/** Hook the engine boot may set to switch its on-screen statistics display. */
export const engineStats = { setDisplayStats: (_on: boolean): void => {} };

export class Main extends Component {
  viewNode: Node | null = null;
  winNode: Node | null = null;
  tipsNode: Node | null = null;

  override onLoad(): void {
    NativeBridge.finishGameLaunch();
    setUpTesting(NativeBridge.isTestServer());
    engineStats.setDisplayStats(false);
    if (!getPlatform()) setPlatform(new DebugPlatform());
    const ads = ADClass.Inst;
    for (const id of ads.chaPingIdList) ads.cacheChaPing(id);
    ads.cashJiLiAD();
  }

  override start(): void {
    const platform = getPlatform() as PlatformRecord;
    GameDef.GAMEID = platform.gameid;
    GameDef.GAMEPATH = platform.gamepath;
    ViewMgr.Inst.init(this);
    ProcessMgr.Inst.Start();
    const label = this.node.scene?.find("node_hotupdate/node_hotupdate_version")?.getComponent("Label") as {
      string: string;
    } | null;
    if (label) label.string = NativeBridge.isTestServer() ? "0.0.2" : "1.0.0";
  }

  /** Copies a host-supplied record into the game constants. */
  _initHostParam(host: {
    gameid: number;
    gamepath: string;
    hotupdateurl: string;
    versionCode: string;
    gameserverurl: string;
  }): void {
    GameDef.GAMEID = host.gameid;
    GameDef.GAMEPATH = host.gamepath;
    GameDef.HotUpdateUrl = host.hotupdateurl;
    GameDef.versionCode = host.versionCode;
    const platform = getPlatform();
    if (platform) platform.serverURL = host.gameserverurl;
  }
}

registerComponent("Main", Main);
