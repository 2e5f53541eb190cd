// Server notices: there is no source of notice text in this game, so there is never a notice to show.

import { runState } from "#engine";
export class PublicNoticeMgr {
  private static _inst: PublicNoticeMgr | null = null;
  static {
    runState.enrol(PublicNoticeMgr, () => (PublicNoticeMgr._inst = null));
  }

  static get Inst(): PublicNoticeMgr {
    if (!PublicNoticeMgr._inst) PublicNoticeMgr._inst = new PublicNoticeMgr();
    return PublicNoticeMgr._inst;
  }

  notices: string[] = [];

  /** Splits a notice text at "<dr>" into the notice list. */
  setNotices(text: string): void {
    this.notices = typeof text === "string" && text !== "" ? text.split("<dr>") : [];
  }

  showNotice(): boolean {
    return false;
  }
}
