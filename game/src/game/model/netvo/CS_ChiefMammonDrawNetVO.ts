/*
 * Ties the action to one app by its package name, which creat stores unchecked and leaves
 * undefined when omitted.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "chiefMammonDraw". */
export class CS_ChiefMammonDrawNetVO extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "chiefMammonDraw";
  }

  static override creat(packageName?: string): CS_ChiefMammonDrawNetVO {
    const vo = new CS_ChiefMammonDrawNetVO();
    vo.packageName = packageName;
    return vo;
  }
}
