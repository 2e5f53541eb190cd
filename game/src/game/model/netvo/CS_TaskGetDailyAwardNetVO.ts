/*
 * Builds a record for one id; the constructor's 0 stands first and creat then assigns its
 * argument, given or not.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "receiveProgressNewV2". */
export class CS_TaskGetDailyAwardNetVO extends CS_BaseNetVO {
  id?: number;

  constructor() {
    super();
    this.msgType = "receiveProgressNewV2";
    this.id = 0;
  }

  static override creat(id?: number): CS_TaskGetDailyAwardNetVO {
    const vo = new CS_TaskGetDailyAwardNetVO();
    vo.id = id;
    return vo;
  }
}
