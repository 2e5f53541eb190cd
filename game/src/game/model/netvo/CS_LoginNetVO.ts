/*
 * Carries the user's union id, nickname and avatar; creat maps its lower-case parameters to the
 * camel-case field names of the message.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "userLogin". */
export class CSLoginNetVO extends CS_BaseNetVO {
  unionId?: string | number;
  nickName?: string | number;
  avatarUrl?: string | number;

  constructor() {
    super();
    this.msgType = "userLogin";
  }

  static override creat(unionid?: string | number, nickname?: string | number, avatar?: string | number): CSLoginNetVO {
    const vo = new CSLoginNetVO();
    vo.unionId = unionid;
    vo.nickName = nickname;
    vo.avatarUrl = avatar;
    return vo;
  }
}
