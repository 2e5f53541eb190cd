/*
 * Reports a state number for the app named by packageName; creat stores the two values without
 * checking their range.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "gameExperienceNewV2". */
export class CS_HighPriceGameExpNetVO extends CS_BaseNetVO {
  state?: number;
  packageName?: string;

  constructor() {
    super();
    this.msgType = "gameExperienceNewV2";
  }

  static override creat(state?: number, packageName?: string): CS_HighPriceGameExpNetVO {
    const vo = new CS_HighPriceGameExpNetVO();
    vo.state = state;
    vo.packageName = packageName;
    return vo;
  }
}
