/*
 * Pairs one app's package name with a numeric type; creat takes the name first and stores both
 * without defaults.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "oldMammonExperience". */
export class CS_OldMammonExperienceNetVO extends CS_BaseNetVO {
  packageName?: string;
  type?: number;

  constructor() {
    super();
    this.msgType = "oldMammonExperience";
  }

  static override creat(packageName?: string, type?: number): CS_OldMammonExperienceNetVO {
    const vo = new CS_OldMammonExperienceNetVO();
    vo.packageName = packageName;
    vo.type = type;
    return vo;
  }
}
