/*
 * Builds a message told apart by its action name, with no fields of its own to fill.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "rank/watermelon". */
export class CS_RankMeloList extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "rank/watermelon";
  }

  static override creat(): CS_RankMeloList {
    const vo = new CS_RankMeloList();
    return vo;
  }
}
