/*
 * Names one gear for the action; the 0 from the constructor survives only when creat is not used.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "receiveNewActivityV2". */
export class CS_ActivityGetAward extends CS_BaseNetVO {
  gear?: number;

  constructor() {
    super();
    this.msgType = "receiveNewActivityV2";
    this.gear = 0;
  }

  static override creat(gear?: number): CS_ActivityGetAward {
    const vo = new CS_ActivityGetAward();
    vo.gear = gear;
    return vo;
  }
}
