/*
 * Wraps a shortOpenId, as text or number, in a message; creat stores it unconverted, and undefined
 * when omitted.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "vyrAddDisciple.action". */
export class CS_AddDiscipleNetVO extends CS_BaseNetVO {
  shortOpenId?: string | number;

  constructor() {
    super();
    this.msgType = "vyrAddDisciple.action";
  }

  static override creat(shortOpenId?: string | number): CS_AddDiscipleNetVO {
    const vo = new CS_AddDiscipleNetVO();
    vo.shortOpenId = shortOpenId;
    return vo;
  }
}
