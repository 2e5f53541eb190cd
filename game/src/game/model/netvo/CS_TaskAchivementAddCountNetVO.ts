/*
 * Builds a record that names one id; the constructor sets 0, but creat overwrites it with its
 * argument, even with undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "addAchievementCount". */
export class CS_TaskAchivementAddCountNetVO extends CS_BaseNetVO {
  id?: number;

  constructor() {
    super();
    this.msgType = "addAchievementCount";
    this.id = 0;
  }

  static override creat(id?: number): CS_TaskAchivementAddCountNetVO {
    const vo = new CS_TaskAchivementAddCountNetVO();
    vo.id = id;
    return vo;
  }
}
