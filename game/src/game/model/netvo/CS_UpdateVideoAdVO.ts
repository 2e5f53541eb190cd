/*
 * Builds a record with one value; num has no default, so it becomes a key only when creat assigns
 * it.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "updateVideoAdV2". */
export class CS_UpdateVideoAdVO extends CS_BaseNetVO {
  num?: string | number;

  constructor() {
    super();
    this.msgType = "updateVideoAdV2";
  }

  static override creat(num?: string | number): CS_UpdateVideoAdVO {
    const vo = new CS_UpdateVideoAdVO();
    vo.num = num;
    return vo;
  }
}
