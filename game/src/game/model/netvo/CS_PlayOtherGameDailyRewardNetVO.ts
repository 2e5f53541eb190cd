/*
 * Builds a message that adds no game id or other field, so it does not single out one trial game.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "trialGame/boxRewardNewV2". */
export class CS_PlayOtherGameDailyRewardNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "trialGame/boxRewardNewV2";
  }

  static override creat(): CS_PlayOtherGameDailyRewardNetVO {
    const vo = new CS_PlayOtherGameDailyRewardNetVO();
    return vo;
  }
}
