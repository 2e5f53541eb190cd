/*
 * Builds a record from two ids; creat, not the constructor, sets channel, and does so last, so
 * channel follows both ids in the key order.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "redMoneyDrawNew.action". */
export class CS_RedMoneyDrawNetVO extends CS_BaseNetVO {
  cashId?: string | number;
  unionId?: string | number;
  channel?: string;

  constructor() {
    super();
    this.msgType = "redMoneyDrawNew.action";
  }

  static override creat(cashId?: string | number, unionid?: string | number): CS_RedMoneyDrawNetVO {
    const vo = new CS_RedMoneyDrawNetVO();
    vo.cashId = cashId;
    vo.unionId = unionid;
    vo.channel = "WX";
    return vo;
  }
}
