/*
 * Names one app by its package; creat sets the field after construction, and an omitted argument
 * leaves it undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "oldMammonDraw". */
export class CS_OldMammonDrawNetVO extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "oldMammonDraw";
  }

  static override creat(packageName?: string): CS_OldMammonDrawNetVO {
    const vo = new CS_OldMammonDrawNetVO();
    vo.packageName = packageName;
    return vo;
  }
}
