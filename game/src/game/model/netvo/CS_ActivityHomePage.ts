/*
 * Builds a message identified by its action name alone, with no fields added to the base.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "activityHomePage". */
export class CS_ActivityHomePage extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "activityHomePage";
  }

  static override creat(): CS_ActivityHomePage {
    const vo = new CS_ActivityHomePage();
    return vo;
  }
}
