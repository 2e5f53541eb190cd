/*
 * Carries a type that is 1 after plain construction, but whatever creat receives, even undefined,
 * when built there.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "openRedBoxNewV2". */
export class CS_FinalGoalBox extends CS_BaseNetVO {
  type?: number;

  constructor() {
    super();
    this.msgType = "openRedBoxNewV2";
    this.type = 1;
  }

  static override creat(type?: number): CS_FinalGoalBox {
    const vo = new CS_FinalGoalBox();
    vo.type = type;
    return vo;
  }
}
