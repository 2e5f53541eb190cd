// Task-money manager: keeps the task code of its poll (never started in this build).
export class TaskMoneyAdMgr {
  private static _inst: TaskMoneyAdMgr | null = null;

  static get Inst(): TaskMoneyAdMgr {
    if (!TaskMoneyAdMgr._inst) TaskMoneyAdMgr._inst = new TaskMoneyAdMgr();
    return TaskMoneyAdMgr._inst;
  }

  _taskid: unknown = undefined;

  static get TaskId(): unknown {
    return TaskMoneyAdMgr.Inst._taskid;
  }
}
