/*
 * Builds a record that takes nothing from the caller and differs from the base by its action name.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "turntableHomePage". */
export class CS_SpinTableMainNetVO extends CS_BaseNetVO {
  constructor() {
    super();
    this.msgType = "turntableHomePage";
  }

  static override creat(): CS_SpinTableMainNetVO {
    const vo = new CS_SpinTableMainNetVO();
    return vo;
  }
}
