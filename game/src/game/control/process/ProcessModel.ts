// A model that runs a tracked process: "process_start" and "process_end" on the object, with an
// optional 10 s time-out that ends the process by itself.
import { BaseModel } from "./BaseModel.ts";
import { events } from "./events.ts";

export interface ProcessData {
  tip?: string;
}

export class ProcessModel extends BaseModel {
  static readonly TIMEOUT_MS = 10000;
  timerout = 0;
  process: boolean | null = null;

  processStart(data: ProcessData, timeout?: (() => void) | null): void {
    if (!this.process) this.process = true;
    this.emit(events.ProcessEvent.PROCESS_START, { tip: data?.tip });
    if (timeout) {
      this.clearTimer();
      this.timerout = this.getTimerHelper().setTimeout(
        () => {
          this.processEnd({ timeout: true });
          timeout();
        },
        this,
        ProcessModel.TIMEOUT_MS,
      );
    }
  }

  processEnd(info?: unknown): void {
    if (this.process) this.emit(events.ProcessEvent.PROCESS_END, info);
    this.process = null;
    this.clearTimer();
  }

  clearTimer(): void {
    if (this.timerout) {
      this.getTimerHelper().clearTimeout(this.timerout);
      this.timerout = 0;
    }
  }
}
