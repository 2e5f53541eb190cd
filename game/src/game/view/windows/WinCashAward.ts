// The red-packet pop-up: the page through which most reward sources offer a rewarded video.
import { GComponent } from "#ui";
import { WindowBase } from "../WindowBase.ts";

/** The opening parameter; every field may be left out. */
export interface CashAwardParam {
  /** Called after a completed video, once the pop-up has hidden itself. */
  callBack?: ((adId: string, ecpm: number, adIsClick: boolean) => void) | null;
  /** The purpose of the video, a `Video_End_Type` value. */
  videoEndType?: number;
  /** A report id kept for the opening. */
  videoReportType?: number;
  /** The content page, a `hongBaoViewType` value; the previous opening's page stays when absent. */
  hongBaoView?: number;
  /** The rewarded slot id; without it the video button plays nothing. */
  adid?: string;
  /** The level-pass packet of the last target fruit. */
  FinishLV?: boolean;
}

export class WinCashAward extends WindowBase {
  /** The parameter of the last show. */
  param: CashAwardParam | null = null;

  override onConstructor(): void {
    this.contentPane = new GComponent();
  }

  override show(param?: CashAwardParam): void {
    this.param = param ?? null;
    super.show(param);
  }
}
