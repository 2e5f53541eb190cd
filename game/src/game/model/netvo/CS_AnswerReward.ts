/*
 * Builds a message that adds no fields; the constructor alone tells it apart.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "answerRewardV2". */
export class CS_AnswerReward extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "answerRewardV2";
  }

  static override creat(): CS_AnswerReward {
    const vo = new CS_AnswerReward();
    return vo;
  }
}
