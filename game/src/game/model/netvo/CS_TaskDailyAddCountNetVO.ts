/*
 * Builds a record for one id; creat(5) ends with id 5, creat() with undefined rather than the
 * constructor's 0.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "addTaskCountNewV2". */
export class CS_TaskDailyAddCountNetVO extends CS_BaseNetVO {
  id?: number;

  constructor() {
    super();
    this.msgType = "addTaskCountNewV2";
    this.id = 0;
  }

  static override creat(id?: number): CS_TaskDailyAddCountNetVO {
    const vo = new CS_TaskDailyAddCountNetVO();
    vo.id = id;
    return vo;
  }
}
