// Daily tasks and achievements. This build holds the task counter that the game and the ads call.
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";

export class TaskMgr {
  private static _inst: TaskMgr | null = null;

  static get Inst(): TaskMgr {
    if (!TaskMgr._inst) TaskMgr._inst = new TaskMgr();
    return TaskMgr._inst;
  }

  /** Counts one step of the task kind `taskNo` at the account service; a failure is ignored. */
  completeSingleTask(taskNo: number): void {
    Ajax.post(
      ApiUrl.TaskCompleteSingle,
      { doTaskVOList: [{ addNum: 1, taskNo }] },
      (res: any) => {
        EventTracking.userVideoNum(res?.data?.videoNum);
      },
      () => {},
    );
  }
}
