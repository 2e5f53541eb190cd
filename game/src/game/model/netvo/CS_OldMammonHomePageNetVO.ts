/*
 * Builds a message with nothing beyond its action name added; creat takes no input and returns it
 * directly.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "oldMammonHomePage". */
export class CS_OldMammonHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "oldMammonHomePage";
  }

  static override creat(): CS_OldMammonHomePageNetVO {
    const vo = new CS_OldMammonHomePageNetVO();
    return vo;
  }
}
