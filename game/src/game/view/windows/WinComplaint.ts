// The complaint window: an empty pane into which the complaint plug-in (a prefab that is not part of this game's
// resources) is loaded. Nothing opens it.
import { type Component, type Instantiable, instantiate, type Node, resources } from "#engine";
import { GRoot } from "#ui";
import { GameDef } from "../../def/GameDef.ts";
import { fui_Complaint } from "../fui/game/fui_Complaint.ts";
import { WindowBase } from "../WindowBase.ts";

interface ComplaintPlugin {
  setGameInfo(info: { gameId: number; headPath: string; gameName: string; path: string }): void;
  initComplaint(): void;
}

export class WinComplaint extends WindowBase {
  declare view: fui_Complaint;
  /** The plug-in instance once loaded. */
  _prefabNode: Node | null = null;
  readonly _prefabName = "common/plugin/complaint/UIComplaint";

  override onConstructor(): void {
    const view = fui_Complaint.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5);
    this.center();
  }

  override show(param: { path?: string } | null = null): void {
    super.show();
    if (this._prefabNode) {
      this._plugin(this._prefabNode)?.initComplaint();
      return;
    }
    resources.load(this._prefabName, "prefab", (err, prefab) => {
      if (err || !prefab) {
        console.log("[WinComplaint] show loadprefab error", err?.message ?? "no prefab");
        return;
      }
      if (this._prefabNode) return;
      const node = instantiate(prefab as Instantiable);
      const root = GRoot.inst;
      node.setPosition(-(root.width / 2), root.height / 2 - 1334);
      this.view.node.addChild(node);
      this._prefabNode = node;
      this._plugin(node)?.setGameInfo({
        gameId: GameDef.GAMEID,
        headPath: GameDef.Iconurl,
        gameName: GameDef.GAMENAME,
        path: typeof param?.path === "string" ? param.path : "",
      });
    });
  }

  private _plugin(node: Node): ComplaintPlugin | null {
    const comp = node.getComponent("UIComplaint") as (Component & Partial<ComplaintPlugin>) | null;
    if (!comp || typeof comp.setGameInfo !== "function" || typeof comp.initComplaint !== "function") return null;
    return comp as unknown as ComplaintPlugin;
  }
}
