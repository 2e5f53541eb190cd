/*
 * Builds a record that carries no amount or id, just the action name added to the base.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "taskTodayDrawMoneyV1". */
export class CS_TaskDailyCashOutNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "taskTodayDrawMoneyV1";
  }

  static override creat(): CS_TaskDailyCashOutNetVO {
    const vo = new CS_TaskDailyCashOutNetVO();
    return vo;
  }
}
