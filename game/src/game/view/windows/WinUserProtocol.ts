// A window shell for the user agreement, without content; nothing opens it and no control is bound to its close.
import { GRoot } from "#ui";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { WindowBase } from "../WindowBase.ts";

export class WinUserProtocol extends WindowBase {
  override onConstructor(): void {
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5);
    this.center();
  }

  /** Sends `SHOW_EXPRESS_AD` (nothing listens to it) and hides. */
  close(): void {
    EventMgr.Inst.SendEvent(EventDef.SHOW_EXPRESS_AD);
    this.hide();
  }
}
