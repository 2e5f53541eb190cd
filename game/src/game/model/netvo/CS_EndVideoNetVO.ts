import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "taskMoneyAdSendV2": the end of a task-money video. */
export class CS_EndVideoNetVO extends CS_BaseNetVO {
  level?: number;
  type?: number;
  umsOnOff?: number;
  code?: number | string;

  constructor() {
    super();
    this.msgType = "taskMoneyAdSendV2";
  }

  /** `type` is a rewarded-video purpose; it is carried only when it is not 0. */
  static override creat(type?: number, umsOnOff: number = 0): CS_EndVideoNetVO {
    const vo = new CS_EndVideoNetVO();
    vo.level = NetVOContext.playerLevel();
    if (type) vo.type = type;
    vo.umsOnOff = umsOnOff;
    vo.code = NetVOContext.taskId();
    return vo;
  }
}
