/*
 * Builds a message that adds no paging or filter fields; creat takes no arguments.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "rank/score-list". */
export class CS_RankList extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "rank/score-list";
  }

  static override creat(): CS_RankList {
    const vo = new CS_RankList();
    return vo;
  }
}
