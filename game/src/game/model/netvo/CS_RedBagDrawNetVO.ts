/*
 * Builds a record whose channel is set in the constructor, before creat stores both ids, so
 * channel precedes them in the key order.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "redBagDraw.action". */
export class CS_RedBagDrawNetVO extends CS_BaseNetVO {
  channel?: string;
  friendId?: string | number;
  cashId?: string | number;

  constructor() {
    super();
    this.msgType = "redBagDraw.action";
    this.channel = "WX";
  }

  static override creat(friendId?: string | number, cashId?: string | number): CS_RedBagDrawNetVO {
    const vo = new CS_RedBagDrawNetVO();
    vo.friendId = friendId;
    vo.cashId = cashId;
    return vo;
  }
}
