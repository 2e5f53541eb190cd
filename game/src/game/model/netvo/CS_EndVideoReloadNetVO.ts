import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";

/** Legacy action "videoEndReloadV2". */
export class CS_EndVideoReloadNetVO extends CS_BaseNetVO {
  level?: number;
  type?: number;
  umsOnOff?: number;

  constructor() {
    super();
    this.msgType = "videoEndReloadV2";
  }

  /** `type` is a rewarded-video purpose; it is carried only when it is not 0. */
  static override creat(type?: number, umsOnOff: number = 0): CS_EndVideoReloadNetVO {
    const vo = new CS_EndVideoReloadNetVO();
    vo.level = NetVOContext.playerLevel();
    if (type) vo.type = type;
    vo.umsOnOff = umsOnOff;
    return vo;
  }
}
