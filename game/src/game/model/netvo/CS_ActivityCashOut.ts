/*
 * Carries a gear to the action; creat overwrites the constructor's 0 even when gear is omitted,
 * leaving it undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "drawNewActivityV2". */
export class CS_ActivityCashOut extends CS_BaseNetVO {
  gear?: number;

  constructor() {
    super();
    this.msgType = "drawNewActivityV2";
    this.gear = 0;
  }

  static override creat(gear?: number): CS_ActivityCashOut {
    const vo = new CS_ActivityCashOut();
    vo.gear = gear;
    return vo;
  }
}
