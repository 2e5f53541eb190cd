/*
 * Builds a record for one id; callers of creat must pass it, since leaving it out replaces the
 * default 0 with undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "receiveAchievementNewV2". */
export class CS_TaskAchivementAwardNetVO extends CS_BaseNetVO {
  id?: number;

  constructor() {
    super();
    this.msgType = "receiveAchievementNewV2";
    this.id = 0;
  }

  static override creat(id?: number): CS_TaskAchivementAwardNetVO {
    const vo = new CS_TaskAchivementAwardNetVO();
    vo.id = id;
    return vo;
  }
}
