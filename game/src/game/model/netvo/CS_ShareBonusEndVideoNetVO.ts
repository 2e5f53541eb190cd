/*
 * Builds a record with one number, level; the constructor's 0 survives only with new, as creat()
 * without an argument stores undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "dividendVideoEndV2". */
export class CS_ShareBonusEndVideoNetVO extends CS_BaseNetVO {
  level?: number;

  constructor() {
    super();
    this.msgType = "dividendVideoEndV2";
    this.level = 0;
  }

  static override creat(level?: number): CS_ShareBonusEndVideoNetVO {
    const vo = new CS_ShareBonusEndVideoNetVO();
    vo.level = level;
    return vo;
  }
}
