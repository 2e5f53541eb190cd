/*
 * Describes an app by package name, display name and icon, together with a type and a signature
 * that creat works out.
 */
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceRedWelfareV2". */
export class CS_HighPriceBossWelfareNetVO extends CS_BaseNetVO {
  type?: number;
  packageName?: string;
  appName?: string;
  appIcon?: string;
  downSign?: string;

  constructor() {
    super();
    this.msgType = "highPriceRedWelfareV2";
  }

  static override creat(
    type?: number,
    packageName?: string,
    appName?: string,
    appIcon?: string,
  ): CS_HighPriceBossWelfareNetVO {
    const vo = new CS_HighPriceBossWelfareNetVO();
    vo.type = type;
    vo.packageName = packageName;
    vo.appName = appName;
    vo.appIcon = appIcon;
    // Derived from the same packageName as above, so changing that field later leaves this
    // signature outdated.
    vo.downSign = NetVOContext.downSign(packageName);
    return vo;
  }
}
