/*
 * Builds a message that names no app or amount; creat returns it just as constructed.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "hideMammonDraw". */
export class CS_HideMammonDraw extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "hideMammonDraw";
  }

  static override creat(): CS_HideMammonDraw {
    const vo = new CS_HideMammonDraw();
    return vo;
  }
}
