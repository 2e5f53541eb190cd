/*
 * Tells the server which trial game is concerned through gid; the message itself adds no field for
 * the new state.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "trialGame/updateState". */
export class CS_PlayOtherGameUpdateStateNetVO extends CS_BaseNetVO {
  gid?: string | number;

  constructor() {
    super();
    this.msgType = "trialGame/updateState";
  }

  static override creat(gid?: string | number): CS_PlayOtherGameUpdateStateNetVO {
    const vo = new CS_PlayOtherGameUpdateStateNetVO();
    vo.gid = gid;
    return vo;
  }
}
