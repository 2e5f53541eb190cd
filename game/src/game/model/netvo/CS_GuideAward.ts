/*
 * Builds a message that needs no input from the caller and adds no fields to the base.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "receiveNoviceRedNewV2". */
export class CS_GuideAward extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "receiveNoviceRedNewV2";
  }

  static override creat(): CS_GuideAward {
    const vo = new CS_GuideAward();
    return vo;
  }
}
