// Daily-reward cash-out ladder. This build holds the index request that start-up posts.
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventDef } from "../../def/EventDef.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";

export interface DailyRewardRung {
  gearId: number;
  gear: number;
  currentProcess: number;
  currentVideoTime?: number;
}

export class ShareBonusMgr {
  /** The ladder's rungs from the last index reply. */
  static ladder: DailyRewardRung[] = [];

  static requestData(callback?: ((ok: boolean) => void) | null): void {
    Ajax.post(
      ApiUrl.DailyRewardIndex,
      {},
      (res: any) => {
        const data = res?.data ?? {};
        DataMgr.Inst.setDailyAward(Number(data.isReceive) || 0);
        const list = data.dailyRewardProcessVOS;
        if (Array.isArray(list) && list.length > 0) {
          ShareBonusMgr.ladder = list as DailyRewardRung[];
          EventMgr.Inst.SendEvent(EventDef.ShareBouns_Data, { isUpdateUI: true, showTips: false });
        }
        callback?.(true);
      },
      () => callback?.(false),
    );
  }
}
