/*
 * Builds a record with no parameters of its own; calling creat or new gives the same content.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "achievementPage". */
export class CS_TaskAchivementHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "achievementPage";
  }

  static override creat(): CS_TaskAchivementHomePageNetVO {
    const vo = new CS_TaskAchivementHomePageNetVO();
    return vo;
  }
}
