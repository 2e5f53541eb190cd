/*
 * Builds a record carrying an action name alone; no parameter of the action is set here.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "dailyTurntableNewV2". */
export class CS_SpinTableTurnNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "dailyTurntableNewV2";
  }

  static override creat(): CS_SpinTableTurnNetVO {
    const vo = new CS_SpinTableTurnNetVO();
    return vo;
  }
}
