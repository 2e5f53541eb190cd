/*
 * Checks the request lock through its public methods, with the engine's clock moved by hand so
 * that a time-out needs no real waiting. Each test starts from a reset clock and no locks, and
 * cool-down notices are counted by a spy in place of being shown. The cases cover late replies,
 * button looks, cool-downs and the independence of kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "#engine";
import { GObject } from "#ui";
import { NoticeMgr } from "./game/NoticeMgr.ts";
import { LOCK_TIMEOUT_MS, LockKind, RequestLock } from "./RequestLock.ts";

let notices: number;
beforeEach(() => {
  director.reset(0);
  RequestLock.resetAll();
  notices = 0;
  vi.spyOn(NoticeMgr.Inst, "showCashOutCDTips").mockImplementation(() => void notices++);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the lock of one kind", () => {
  it("a late answer of a request that timed out leaves the next request's lock alone", () => {
    const lock = RequestLock.of(LockKind.friendCash);
    expect(lock.begin()).toBe(true);
    // The callback remembers which request it belongs to, so it must be made after `begin` and
    // before the next one.
    const first = lock.ending();
    director.stepMs(LOCK_TIMEOUT_MS);
    expect(lock.busy).toBe(false);
    expect(lock.begin()).toBe(true);
    const second = lock.ending();
    // The first request's answer arrives while the second holds the lock; the lock must stay
    // taken.
    first();
    expect(lock.busy).toBe(true);
    second();
    expect(lock.busy).toBe(false);
  });

  it("its buttons are grayed and dimmed while busy and get back the look they had, also one bound while busy", () => {
    const lock = RequestLock.of(LockKind.mainCash);
    const plain = new GObject();
    const grayedBefore = new GObject();
    grayedBefore.grayed = true;
    // Differs from the default look on purpose: restoring fixed values of false and 1 would fail
    // here.
    grayedBefore.alpha = 0.8;
    lock.bind(plain);
    lock.bind(grayedBefore);
    lock.begin();
    const late = new GObject();
    lock.bind(late);
    const looks = () => [plain, grayedBefore, late].map((b) => [b.grayed, b.alpha]);
    expect(looks()).toEqual([
      [true, 0.55],
      [true, 0.55],
      [true, 0.55],
    ]);
    lock.end();
    expect(looks()).toEqual([
      [false, 1],
      [true, 0.8],
      [false, 1],
    ]);
  });

  it("with a cool-down: nothing while busy, the notice while it runs, and it restarts when the request ends", () => {
    const lock = RequestLock.of(LockKind.ladder);
    const restarts = vi.fn();
    expect(lock.start({ cd: 0 }, restarts)).toBe(true);
    expect([lock.start({ cd: 0 }, restarts), notices]).toEqual([false, 0]);
    expect(restarts).not.toHaveBeenCalled();
    lock.end();
    // The second `end` finds the lock free, so the cool-down must still have restarted only once.
    lock.end();
    expect(restarts).toHaveBeenCalledTimes(1);
    expect([lock.start({ cd: 1000 }, restarts), notices, lock.busy]).toEqual([false, 1, false]);
  });

  it("kinds are apart: one busy kind holds no other", () => {
    RequestLock.of(LockKind.piggyBank).begin();
    expect(RequestLock.of(LockKind.mainCash).begin()).toBe(true);
  });
});
