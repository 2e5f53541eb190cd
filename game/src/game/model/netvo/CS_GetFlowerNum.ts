/*
 * Sends a taskkey that creat derives from the platform and the time.
 */
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "getFlowerNum". */
export class CS_GetFlowerNum extends CS_BaseNetVO {
  taskkey?: string;

  constructor() {
    super();
    this.msgType = "getFlowerNum";
  }

  static override creat(): CS_GetFlowerNum {
    const vo = new CS_GetFlowerNum();
    // The hash input is OS name then server time, without separator.
    vo.taskkey = NetVOContext.md5(`${NetVOContext.osName()}${NetVOContext.serverTime()}`);
    return vo;
  }
}
