/*
 * Identifies a friend by game id and open id and adds a cashKey to the message.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "friend/videoDrawV2". */
export class CS_FriendVideoDrawNetVO extends CS_BaseNetVO {
  fdGameId?: string | number;
  fdOpenId?: string | number;
  cashKey?: string | number;

  constructor() {
    super();
    this.msgType = "friend/videoDrawV2";
  }

  /**
   * The three parameters have the same type, so only their order keeps them apart.
   */
  static override creat(
    fdGameId?: string | number,
    fdOpenId?: string | number,
    cashKey?: string | number,
  ): CS_FriendVideoDrawNetVO {
    const vo = new CS_FriendVideoDrawNetVO();
    vo.fdGameId = fdGameId;
    vo.fdOpenId = fdOpenId;
    vo.cashKey = cashKey;
    return vo;
  }
}
