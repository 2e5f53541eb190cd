/*
 * Builds a message whose constructor sets the action name and which adds no fields to the base.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "friend/list". */
export class CS_FriendListNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "friend/list";
  }

  static override creat(): CS_FriendListNetVO {
    const vo = new CS_FriendListNetVO();
    return vo;
  }
}
