/*
 * Sends WeChat account and profile values as one flat message; creat copies them by position
 * without checks.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "bindWX.action". */
export class CS_BindWXNetVO extends CS_BaseNetVO {
  wxId?: string | number;
  unionId?: string | number;
  nickName?: string | number;
  avatarUrl?: string | number;
  gender?: string | number;

  constructor() {
    super();
    this.msgType = "bindWX.action";
  }

  /**
   * All five parameters share one type, so the compiler cannot catch two swapped arguments; keep
   * callers in this order.
   */
  static override creat(
    wxId?: string | number,
    unionId?: string | number,
    nickName?: string | number,
    avatarUrl?: string | number,
    gender?: string | number,
  ): CS_BindWXNetVO {
    const vo = new CS_BindWXNetVO();
    vo.wxId = wxId;
    vo.unionId = unionId;
    vo.nickName = nickName;
    vo.avatarUrl = avatarUrl;
    vo.gender = gender;
    return vo;
  }
}
