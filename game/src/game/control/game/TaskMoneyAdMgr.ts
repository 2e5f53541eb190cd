// Task-money manager: polls the legacy channel (see `NetMgr`) for the task code that the end-of-video record
// carries. Nothing starts the poll, so the code stays unset.
import { random, runState, timers } from "#engine";
import { parseReply } from "../../../../Tool/ReplyFields.ts";
import { CS_GetFlowerNum } from "../../model/netvo/CS_GetFlowerNum.ts";
import { sendLegacy } from "../LegacyRequest.ts";

/** Wait before the next poll after a failed or unreadable reply (ms). */
const RETRY_MS = 20000;
const TAG = "[TaskMoneyAdMgr]";

export class TaskMoneyAdMgr {
  private static _inst: TaskMoneyAdMgr | null = null;
  static {
    runState.enrol(TaskMoneyAdMgr, () => (TaskMoneyAdMgr._inst = null));
  }

  static get Inst(): TaskMoneyAdMgr {
    if (!TaskMoneyAdMgr._inst) TaskMoneyAdMgr._inst = new TaskMoneyAdMgr();
    return TaskMoneyAdMgr._inst;
  }

  _taskid: unknown = undefined;
  /** The pending poll timer; 0 while none waits. */
  private _timer = 0;

  static get TaskId(): unknown {
    return TaskMoneyAdMgr.Inst._taskid;
  }

  /** Starts polling at once. */
  init(): void {
    this.delayGet(0);
  }

  /** The next poll after `ms` milliseconds (a pending one is replaced). */
  delayGet(ms: number): void {
    if (this._timer !== 0) timers.clearTimeout(this._timer);
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this._timer = timers.setTimeout(() => {
      this._timer = 0;
      this.requestNextTask();
    }, wait);
  }

  requestNextTask(): void {
    sendLegacy(this, TAG, CS_GetFlowerNum.creat(), {
      encrypted: false,
      onReply: (text) => this._onReply(text),
      onFail: (err) => {
        console.log("TaskMoneyAdMgr:请求失败", err);
        this.delayGet(RETRY_MS);
      },
    });
  }

  /** A poll reply: keeps its `notFlower` as the task code and polls again after a random wait. */
  _onReply(text: unknown): void {
    const res = parseReply(text);
    if (!res) {
      console.log("TaskMoneyAdMgr:Json解析失败");
      this.delayGet(RETRY_MS);
      return;
    }
    this._taskid = res.notFlower;
    console.log("TaskMoneyAdMgr:请求成功", res);
    this.delayGet(this.getRanTime());
  }

  /** 30000 ms plus up to 60000 ms more. */
  getRanTime(): number {
    const t = 30000 + Math.ceil(60000 * random.next());
    console.log("TaskMoneyAdMgr:下次请求时间:", t);
    return t;
  }
}
