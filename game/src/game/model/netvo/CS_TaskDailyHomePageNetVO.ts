/*
 * Builds a record with no parameters; the action name is assigned after super(), as the language
 * requires.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "taskHomePage". */
export class CS_TaskDailyHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "taskHomePage";
  }

  static override creat(): CS_TaskDailyHomePageNetVO {
    const vo = new CS_TaskDailyHomePageNetVO();
    return vo;
  }
}
