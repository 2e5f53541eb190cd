/*
 * Sends ids as one string; creat stores it unchanged, so callers combine several ids beforehand.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "trialGame/list". */
export class CS_PlayOtherGameListNetVO extends CS_BaseNetVO {
  ids?: string;

  constructor() {
    super();
    this.msgType = "trialGame/list";
  }

  static override creat(ids?: string): CS_PlayOtherGameListNetVO {
    const vo = new CS_PlayOtherGameListNetVO();
    vo.ids = ids;
    return vo;
  }
}
