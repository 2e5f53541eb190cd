/*
 * Names the app the action applies to; creat is where packageName gets its value, since the
 * constructor leaves it unset.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "highPriceWelfareGetRedCoinV2". */
export class CS_HighPriceBossGetRedCoinNetVO extends CS_BaseNetVO {
  packageName?: string;

  constructor() {
    super();
    this.msgType = "highPriceWelfareGetRedCoinV2";
  }

  static override creat(packageName?: string): CS_HighPriceBossGetRedCoinNetVO {
    const vo = new CS_HighPriceBossGetRedCoinNetVO();
    vo.packageName = packageName;
    return vo;
  }
}
