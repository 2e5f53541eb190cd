/*
 * Builds a message with no fields of its own; creat takes no arguments and just returns a new
 * instance.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "chiefMammonHomePage". */
export class CS_ChiefMammonHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "chiefMammonHomePage";
  }

  static override creat(): CS_ChiefMammonHomePageNetVO {
    const vo = new CS_ChiefMammonHomePageNetVO();
    return vo;
  }
}
