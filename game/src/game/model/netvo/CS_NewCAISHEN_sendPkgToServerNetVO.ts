/*
 * Tells the server about an app, with a type, a click value, a day value and a signature derived
 * from its package name.
 */
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "mammonSyncV1". */
export class CS_NewCAISHEN_sendPkgToServerNetVO extends CS_BaseNetVO {
  type?: number;
  packageName?: string;
  appName?: string;
  appIcon?: string;
  onClick?: number;
  summerDay?: number;
  downSign?: string;

  constructor() {
    super();
    this.msgType = "mammonSyncV1";
  }

  static override creat(
    type?: number,
    packageName?: string,
    appName?: string,
    appIcon?: string,
    isClick: number = 0,
    summerDay: number = 0,
  ): CS_NewCAISHEN_sendPkgToServerNetVO {
    const vo = new CS_NewCAISHEN_sendPkgToServerNetVO();
    vo.type = type;
    vo.packageName = packageName;
    vo.appName = appName;
    vo.appIcon = appIcon;
    // The isClick parameter travels as onClick; it is 0 when the argument is omitted or undefined.
    vo.onClick = isClick;
    vo.summerDay = summerDay;
    vo.downSign = NetVOContext.downSign(packageName);
    return vo;
  }
}
