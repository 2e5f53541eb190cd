/*
 * Singles out one trial game by gid, given as text or number; creat keeps whichever form it
 * receives.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "trialGame/trialMoneyDrawV2". */
export class CS_PlayOtherGameGetCashNetVO extends CS_BaseNetVO {
  gid?: string | number;

  constructor() {
    super();
    this.msgType = "trialGame/trialMoneyDrawV2";
  }

  static override creat(gid?: string | number): CS_PlayOtherGameGetCashNetVO {
    const vo = new CS_PlayOtherGameGetCashNetVO();
    vo.gid = gid;
    return vo;
  }
}
