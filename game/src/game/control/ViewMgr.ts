// The one window and scene manager over the UI root. It keeps one instance per window class and per scene class
// for the whole run, reuses them, and announces every show and hide of a window on the event bus.
import { type Component, runState, sys } from "#engine";
import { GRoot, UIConfig, UIPackage } from "#ui";
import { ADClass } from "../../../Tool/ADClass.ts";
import { EventDef } from "../def/EventDef.ts";
import { LoadDef } from "../def/LoadDef.ts";
import { gameBinder } from "../view/fui/game/gameBinder.ts";
import { loadingBinder } from "../view/fui/loading/loadingBinder.ts";
import type { SceneBase } from "../view/SceneBase.ts";
import type { WindowBase } from "../view/WindowBase.ts";
import { EventMgr } from "./event/EventMgr.ts";

type Ctor<T> = new (...args: any[]) => T;

/** A window class may mark itself as the guide window, which `isHaveWindowShow` does not count. */
interface WindowClassFlags {
  isGuideWindow?: boolean;
}

export class ViewMgr {
  private static _inst: ViewMgr | null = null;
  /** Package paths bound in this run. */
  private static _boundPackages: string[] = [];
  static {
    // A new run binds both packages again over its new root.
    runState.enrol(ViewMgr, () => {
      ViewMgr._inst = null;
      ViewMgr._boundPackages = [];
    });
  }

  static get Inst(): ViewMgr {
    if (!ViewMgr._inst) ViewMgr._inst = new ViewMgr();
    return ViewMgr._inst;
  }

  /** Every window created so far, from least to most recently opened. */
  private _winList: WindowBase[] = [];
  /** Every scene created so far, in order of creation. */
  private _sceneList: SceneBase[] = [];
  private _isDebug = true;
  private _stageComp: Component | null = null;
  private _currentScene: SceneBase | null = null;
  private _root: GRoot | null = null;

  /** Keeps the stage component (once) and sets up the UI root (on every call). */
  init(stage: Component): void {
    if (this._stageComp) this._log("[error] setStage this._stageComp is already set");
    else this._stageComp = stage;
    this.initUiRoot();
  }

  /** The stage component; other screens use only its scheduler. */
  get stage(): Component | null {
    return this._stageComp;
  }

  get stageWidth(): number {
    return this._stageComp?.node.width ?? 0;
  }

  get stageHeight(): number {
    return this._stageComp?.node.height ?? 0;
  }

  /** The package paths already bound. */
  get _bindPkgList(): readonly string[] {
    return ViewMgr._boundPackages;
  }

  private initUiRoot(): void {
    // Package files are loaded by the loading manager through the engine's resources; the kit reads them
    // from the resource cache when a package is added, so no loader of its own is installed here.
    // On an iPad the root fits the design height and takes the width the screen shows.
    const isIPad = sys.platform === sys.IPAD || /iPad/.test(sys.userAgent);
    if (this._root && this._root === GRoot._inst && this._root.node.parent) {
      // A second set-up keeps the root and the windows on it, and only fits it again.
      this._root.fitScreen(isIPad);
    } else this._root = GRoot.create(this._stageComp?.node ?? null, isIPad);
    UIConfig.defaultFont = "微软雅黑";
    UIConfig.modalLayerColor = "#000000FF";
  }

  /** Adds a loaded UI package and registers its binding classes, once per package path. */
  bindFUI(path: string): void {
    ViewMgr.bindFUI(path);
  }

  /** The same as the instance operation (start-up calls it on the class). */
  static bindFUI(path: string): void {
    if (ViewMgr._boundPackages.includes(path)) {
      ViewMgr.Inst._log(`[error] bindFUI package is binded name:${path}`);
      return;
    }
    if (path === LoadDef.PKGNAME_GAME) {
      UIPackage.addPackage(path);
      gameBinder.bindAll();
    } else if (path === LoadDef.PKGNAME_LOADING) {
      UIPackage.addPackage(path);
      loadingBinder.bindAll();
    } else return;
    ViewMgr._boundPackages.push(path);
  }

  /** Makes the scene of class `cls` the one on display; the scene, or undefined when it already was. */
  showScene<T extends SceneBase>(cls: Ctor<T>, param: unknown = null): T | undefined {
    if (this._currentScene instanceof cls) {
      this._log("[error] showScene this._currentScene is already this scene");
      return undefined;
    }
    if (this._currentScene) {
      this._currentScene.hide();
      this._currentScene = null;
    }
    let scene = this._sceneList.find((s) => s instanceof cls) as T | undefined;
    if (scene) {
      scene.show(param);
      this._currentScene = scene;
      return scene;
    }
    scene = new cls();
    scene.show(param);
    this._currentScene = scene;
    this._sceneList.push(scene);
    return scene;
  }

  /** The cached scene of that class. */
  getScene<T extends SceneBase>(cls: Ctor<T>): T | undefined {
    return this._sceneList.find((s) => s instanceof cls) as T | undefined;
  }

  get currentScene(): SceneBase | null {
    return this._currentScene;
  }

  /**
   * Opens the window of class `cls` with one parameter, handed to its `show`. Returns the window when it had
   * to be created, undefined when a cached one was reused.
   */
  showWindow<T extends WindowBase>(cls: Ctor<T>, param: unknown = null, isShowAd = true): T | undefined {
    const ads = ADClass.Inst;
    if (isShowAd) ads.playSceneChaPin(cls.name);
    if (ads.cacheXinXiLiuInfo.length === 0) ads.cashXinXiLiuAD();
    let created: T | undefined;
    let win: T | undefined;
    for (let i = this._winList.length - 1; i >= 0; i--) {
      if (this._winList[i] instanceof cls) {
        win = this._winList[i] as T;
        this._winList.splice(i, 1);
        break;
      }
    }
    if (!win) {
      win = new cls();
      created = win;
    }
    this._winList.push(win);
    win.show(param);
    EventMgr.Inst.SendEvent(EventDef.UI_SHOWWINDOW, win);
    return created;
  }

  /** Called by `WindowBase.hide` once the window has left the root (also when it was not showing). */
  hideWindow(win: WindowBase): void {
    const ads = ADClass.Inst;
    for (const id of ads.chaPingIdList) ads.cacheChaPing(id);
    EventMgr.Inst.SendEvent(EventDef.UI_HIDEWINDOW, win);
    EventMgr.Inst.SendEvent(EventDef.UI_List_Ani_Clear, win);
    EventMgr.Inst.SendEvent(EventDef.UI_Show_Achivement, win);
  }

  /** The cached window of that class, shown or hidden. */
  getWindow<T extends WindowBase>(cls: Ctor<T>): T | undefined {
    return this._winList.find((w) => w instanceof cls) as T | undefined;
  }

  isWindowShow<T extends WindowBase>(cls: Ctor<T>): boolean {
    return Boolean(this.getWindow(cls)?.isShowing);
  }

  /** Whether any window other than the guide window is showing. */
  isHaveWindowShow(): boolean {
    return this._winList.some((w) => w.isShowing && !(w.constructor as WindowClassFlags).isGuideWindow);
  }

  /** Windows in the order they were last shown (for tests and diagnostics). */
  get windows(): readonly WindowBase[] {
    return this._winList;
  }

  /** Scenes in the order they were created. */
  get scenes(): readonly SceneBase[] {
    return this._sceneList;
  }

  private _log(text: string): void {
    if (this._isDebug) console.log(`[ViewMgr] ${text}`);
  }
}
