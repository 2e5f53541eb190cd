/*
 * Describes an app by package name, display name and icon, together with a type and a signature
 * computed in creat.
 */
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceWelfareNewV2". */
export class CS_HighPriceWelfareNetVO extends CS_BaseNetVO {
  type?: number;
  packageName?: string;
  appName?: string;
  appIcon?: string;
  downSign?: string;

  constructor() {
    super();
    this.msgType = "highPriceWelfareNewV2";
  }

  static override creat(
    type?: number,
    packageName?: string,
    appName?: string,
    appIcon?: string,
  ): CS_HighPriceWelfareNetVO {
    const vo = new CS_HighPriceWelfareNetVO();
    vo.type = type;
    vo.packageName = packageName;
    vo.appName = appName;
    vo.appIcon = appIcon;
    // Calculated once from packageName; a message whose packageName is changed afterwards needs a
    // new downSign as well.
    vo.downSign = NetVOContext.downSign(packageName);
    return vo;
  }
}
