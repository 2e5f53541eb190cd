/*
 * Builds a parameterless record; creat returns a new instance on each call, never a shared one.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "taskMoneyAdGetV2". */
export class CS_StartVideoNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "taskMoneyAdGetV2";
  }

  static override creat(): CS_StartVideoNetVO {
    const vo = new CS_StartVideoNetVO();
    return vo;
  }
}
