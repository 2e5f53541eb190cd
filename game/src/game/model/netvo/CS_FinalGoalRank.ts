/*
 * Builds a message without added fields; the action name is its whole content here.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "getRanking". */
export class CS_FinalGoalRank extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "getRanking";
  }

  static override creat(): CS_FinalGoalRank {
    const vo = new CS_FinalGoalRank();
    return vo;
  }
}
