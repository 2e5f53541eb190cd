// Task-money manager: polls the legacy channel for the task code that the end-of-video record carries. Nothing
// starts the poll in this build, and the channel never answers, so the code stays unset.
import { random, runState, timers } from "#engine";
import { CS_GetFlowerNum } from "../../model/netvo/CS_GetFlowerNum.ts";
import { NetMgr } from "../NetMgr.ts";

/** Wait before the next poll after a failed or unreadable reply (ms). */
const RETRY_MS = 20000;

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
    NetMgr.Inst.sendMsg(
      CS_GetFlowerNum.creat(),
      this,
      (text: string) => this._onReply(text),
      (err: unknown) => {
        console.log("TaskMoneyAdMgr:请求失败", err);
        this.delayGet(RETRY_MS);
      },
    );
  }

  /** A poll reply: keeps its `notFlower` as the task code and polls again after a random wait. */
  _onReply(text: unknown): void {
    let res: unknown;
    try {
      res = typeof text === "string" ? JSON.parse(text) : text;
    } catch {
      res = undefined;
    }
    if (!res || typeof res !== "object") {
      console.log("TaskMoneyAdMgr:Json解析失败");
      this.delayGet(RETRY_MS);
      return;
    }
    this._taskid = (res as { notFlower?: unknown }).notFlower;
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
