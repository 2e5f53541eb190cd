/*
 * Pairs an app's package name with a numeric type; neither has a default, so omitted arguments
 * stay undefined.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "clearMammon". */
export class CS_ClearMammonNetVO extends CS_BaseNetVO {
  packageName?: string;
  type?: number;

  constructor() {
    super();
    this.msgType = "clearMammon";
  }

  static override creat(packageName?: string, type?: number): CS_ClearMammonNetVO {
    const vo = new CS_ClearMammonNetVO();
    vo.packageName = packageName;
    vo.type = type;
    return vo;
  }
}
