/*
 * Builds a parameterless record, complete once the constructor has set its action name.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "sign/home". */
export class CS_SignInHomePageNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "sign/home";
  }

  static override creat(): CS_SignInHomePageNetVO {
    const vo = new CS_SignInHomePageNetVO();
    return vo;
  }
}
