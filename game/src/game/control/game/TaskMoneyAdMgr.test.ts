/*
 * Checks the random wait, the stored code and the choice of the next delay in the task poll, with
 * spies in place of the random draw and the scheduling, so no timer or request starts. The manager
 * is reset before each test, so a code kept by one cannot appear in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { random, runState } from "#engine";
import { TaskMoneyAdMgr } from "./TaskMoneyAdMgr.ts";

beforeEach(() => {
  runState.reset(TaskMoneyAdMgr);
});
afterEach(() => vi.restoreAllMocks());

describe("the task-code poll", () => {
  it("holds no code until a reply comes", () => {
    expect(TaskMoneyAdMgr.TaskId).toBeUndefined();
  });

  // The draw is scaled by 60000 and rounded up: 0.999999 gives 59999.94, hence 60000, and 90000 in
  // total.
  it.each([
    [0, 30000],
    [0.5, 60000],
    [0.999999, 90000],
  ])("the next poll after a draw of %d waits %i ms", (r, ms) => {
    vi.spyOn(random, "next").mockReturnValue(r);
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(TaskMoneyAdMgr.Inst.getRanTime()).toBe(ms);
  });

  it.each([
    ["a reply keeps its code and polls again after the random wait", '{"notFlower":"t7"}', "t7", 45000],
    ["an unreadable reply keeps nothing and polls again after 20 s", "{oops", undefined, 20000],
    ["a reply that is not a record keeps nothing", "12", undefined, 20000],
  ])("%s", (_n, text, code, wait) => {
    const mgr = TaskMoneyAdMgr.Inst;
    // Fixed at 45000 so the wait after success differs from the 20000 retry.
    vi.spyOn(mgr, "getRanTime").mockReturnValue(45000);
    const next = vi.spyOn(mgr, "delayGet").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mgr._onReply(text);
    expect(TaskMoneyAdMgr.TaskId).toBe(code);
    expect(next).toHaveBeenCalledWith(wait);
    expect(String(log.mock.calls[0]?.[0])).toBe(
      code === undefined ? "TaskMoneyAdMgr:Json解析失败" : "TaskMoneyAdMgr:请求成功",
    );
  });
});
