/*
 * Builds a message with the action name as its sole addition; creat needs no arguments.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "userGameData". */
export class CS_HideMammonData extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "userGameData";
  }

  static override creat(): CS_HideMammonData {
    const vo = new CS_HideMammonData();
    return vo;
  }
}
