/*
 * Builds a record from two optional values, stored as given without conversion, so a number stays
 * a number and a text a text.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "vyrSyncUserData.action". */
export class CS_SyncUserDataNetVO extends CS_BaseNetVO {
  level?: string | number;
  addMoney?: string | number;

  constructor() {
    super();
    this.msgType = "vyrSyncUserData.action";
  }

  static override creat(level?: string | number, addMoney?: string | number): CS_SyncUserDataNetVO {
    const vo = new CS_SyncUserDataNetVO();
    vo.level = level;
    vo.addMoney = addMoney;
    return vo;
  }
}
