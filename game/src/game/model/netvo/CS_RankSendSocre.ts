/*
 * Reports a score; creat overwrites the constructor's 0 with its argument, so an omitted score
 * becomes undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "rank/score-updateV2". */
export class CS_RankSendSocre extends CS_BaseNetVO {
  score?: number;

  constructor() {
    super();
    this.msgType = "rank/score-updateV2";
    this.score = 0;
  }

  static override creat(score?: number): CS_RankSendSocre {
    const vo = new CS_RankSendSocre();
    vo.score = score;
    return vo;
  }
}
