/*
 * Asks about one package under a numeric type; creat stores both as given, with no defaults for
 * omitted arguments.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "newversion". */
export class CS_GetNewVersion extends CS_BaseNetVO {
  type?: number;
  packageName?: string;

  constructor() {
    super();
    this.msgType = "newversion";
  }

  static override creat(type?: number, packageName?: string): CS_GetNewVersion {
    const vo = new CS_GetNewVersion();
    vo.type = type;
    vo.packageName = packageName;
    return vo;
  }
}
