// The app-export list: promoted apps, one row each with name, icon and description, a download button with a bar
// and percent text, and an open button for an installed app. It keeps its own list, install map and downloads.
import { type ImageAsset, resources } from "#engine";
import type { GLoader } from "#ui";
import type { TrialGameEntry } from "../../../model/datavo/TrialGameEntry.ts";
import type { fui_appexportrender } from "../../fui/game/fui_appexportrender.ts";
import { fui_winappexport } from "../../fui/game/fui_winappexport.ts";
import { WindowBase } from "../../WindowBase.ts";

/** Pages of a row's controller. */
export const AppExportRowPage = { download: 0, downloading: 1, open: 2 } as const;

/** A download report: the package and the fraction done, 0 to 1. */
export interface AppExportProgress {
  appid?: unknown;
  percent?: unknown;
}

/** The two click actions a row holds, replaced at every drawing. */
interface RowActions {
  down: () => void;
  go: () => void;
}

export class WinAppExport extends WindowBase {
  declare view: fui_winappexport;
  /** The apps in display order; nothing fills it. */
  _outGameList: TrialGameEntry[] = [];
  _appIsInstallMap: Record<string, unknown> | null = null;
  /** Package name to true while its download runs. */
  _downingMap: Record<string, boolean | undefined> = {};
  /** Package names collected for the installed-apps query. */
  _pkgList: string[] = [];
  private readonly _rowActions = new WeakMap<fui_appexportrender, RowActions>();

  override onConstructor(): void {
    const view = fui_winappexport.createInstance();
    this.view = view;
    this.contentPane = view;
    view.list.itemRenderer = (index, item) => this._renderList(index, item as fui_appexportrender);
  }

  override onAllEvent(): void {
    this.view.btn_back.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.btn_back.offClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
  }

  _renderList(index: number, row: fui_appexportrender): void {
    const entry = this._outGameList[index];
    if (!entry) return;
    row.txt_name.text = String(entry.title ?? "");
    row.data = entry;
    const icon = typeof entry.icon === "string" ? entry.icon : "";
    if (icon !== "") {
      resources.load(icon, "image", (err, asset) => {
        if (err || !asset) return;
        // A row drawn for another app meanwhile keeps its picture.
        if ((row.data as TrialGameEntry | null)?.icon !== icon) return;
        row.gload_head.png_icon.texture = asset as ImageAsset;
      });
    }
    row.txt_tips.text = String(entry.description ?? "");
    row.prog1.max = 1;
    row.c1.selectedIndex = this._checkHasPkg(entry.appid) ? AppExportRowPage.open : AppExportRowPage.download;
    const old = this._rowActions.get(row);
    if (old) {
      row.btn_download.offClick(old.down, this);
      row.btn_go.offClick(old.go, this);
    }
    const actions: RowActions = {
      down: () => this._clickDown(row, index, entry),
      go: () => this._clickJump(entry),
    };
    this._rowActions.set(row, actions);
    row.btn_download.onClick(actions.down, this);
    row.btn_go.onClick(actions.go, this);
  }

  _clickDown(row: fui_appexportrender, _index: number, entry: TrialGameEntry): void {
    row.c1.selectedIndex = AppExportRowPage.downloading;
    row.prog1.max = 1;
    row.prog1.value = 0;
    // The host's download is not linked.
    this._downingMap[entry.appid] = true;
  }

  /** Opens an installed app; the host's launch is not linked. */
  _clickJump(_entry: TrialGameEntry): void {}

  private _rowAt(index: number): fui_appexportrender | null {
    const list = this.view.list;
    return index >= 0 && index < list.numChildren ? (list.getChildAt(index) as fui_appexportrender) : null;
  }

  _onDownProgress(report: AppExportProgress | null | undefined): void {
    const appid = typeof report?.appid === "string" ? report.appid : "";
    const index = this._getIndexByAppid(appid);
    if (index < 0) {
      console.log("未找到该appid", appid);
      return;
    }
    const percent = Number(report?.percent);
    if (!Number.isFinite(percent)) return;
    const row = this._rowAt(index);
    if (row) {
      row.c1.selectedIndex = AppExportRowPage.downloading;
      row.prog1.max = 1;
      row.prog1.tweenValue(percent, 0.06);
      row.prog_text.text = `${(100 * percent).toFixed(2)}%`;
    }
    if (percent >= 1) {
      if (row) {
        row.c1.selectedIndex = AppExportRowPage.open;
        row.prog_text.text = "0%";
      }
      this._downingMap[appid] = undefined;
    }
  }

  _onDownFail(pkg: unknown): void {
    const appid = typeof pkg === "string" ? pkg : "";
    const index = this._getIndexByAppid(appid);
    if (index < 0) {
      console.log("未找到该appid", pkg);
      return;
    }
    // The failed download runs no more.
    this._downingMap[appid] = undefined;
    const row = this._rowAt(index);
    if (!row) return;
    row.c1.selectedIndex = AppExportRowPage.download;
    row.prog_text.text = "0%";
    row.prog1.value = 0;
  }

  /** Takes the installed-apps answer: apps not installed first, then every row again. */
  _onRefreshList(map: Record<string, unknown> | null | undefined): void {
    this._appIsInstallMap = map && typeof map === "object" ? map : null;
    const notInstalled = this._outGameList.filter((e) => !this._checkHasPkg(e.appid));
    const installed = this._outGameList.filter((e) => this._checkHasPkg(e.appid));
    this._outGameList = [...notInstalled, ...installed];
    this.view.list.numItems = this._outGameList.length;
  }

  /** The list has arrived: every row again, and the package names for the installed-apps query. */
  _getSuggestListSuccess(): string[] {
    this.view.list.numItems = this._outGameList.length;
    return this._collectPackages();
  }

  /** Back in the game: the package names for the installed-apps query. */
  _onResume(): string[] {
    return this._collectPackages();
  }

  private _collectPackages(): string[] {
    this._pkgList = this._outGameList.map((e) => e.appid);
    return this._pkgList;
  }

  _hasDowning(): boolean {
    return Object.values(this._downingMap).some((v) => v === true);
  }

  _getIndexByAppid(appid: string): number {
    return this._outGameList.findIndex((e) => e.appid === appid);
  }

  _checkHasPkg(pkg: string): boolean {
    const map = this._appIsInstallMap;
    if (!map || typeof pkg !== "string" || !Object.hasOwn(map, pkg)) return false;
    return map[pkg] === true;
  }

  /** A "ui://" address goes to the loader as it is; any other name is the resource "icon/" + name. */
  _loadURL(loader: GLoader, name: string): void {
    if (name.startsWith("ui://")) {
      loader.url = name;
      return;
    }
    const path = `icon/${name}`;
    resources.load(path, "image", (err) => {
      if (err) {
        console.log("[WinAppExport] _loadURL failed:", path, err.message);
        return;
      }
      loader.url = path;
    });
  }

  _onClose(): void {
    this.hide();
  }
}
