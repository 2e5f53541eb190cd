/*
 * Reports a tutorial step number; creat replaces the constructor's 0 with its argument, even an
 * undefined one.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "noviceTask". */
export class CS_GuideStep extends CS_BaseNetVO {
  step?: number;

  constructor() {
    super();
    this.msgType = "noviceTask";
    this.step = 0;
  }

  static override creat(step?: number): CS_GuideStep {
    const vo = new CS_GuideStep();
    vo.step = step;
    return vo;
  }
}
