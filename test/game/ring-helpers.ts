// Shared set-up of the ring game tests: a booted game with a returning player (past the guide), a seeded
// random source, scripted boards and aimed shots.

import type { MemoryBackend } from "#engine";
import { input, seededRandom } from "#engine";
import { FruitComponent } from "#game/src/game/control/game/entity/FruitComponent.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { Ajax } from "#game/Tool/Ajax.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import { type AccountServer, startAccountServer } from "#server/account/index.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

/** A small seeded random source. */
export const seeded = seededRandom;

export interface RingGame {
  g: GameHandle;
  pm: PlayManager;
  server: AccountServer;
}

/**
 * Boots the game for a player past the guide. The first boot of a storage claims the new-player reward at
 * the stand-in, so that a later boot on the same storage and server is a returning player.
 */
export async function bootRing(
  opts: {
    seed?: number;
    storage?: MemoryBackend;
    server?: AccountServer;
    fresh?: boolean;
    android?: boolean;
    /** Keep the lobby's opener of the level-pass red packet. */
    withPassRedPacket?: boolean;
    /** Boot a development build (the platform record's debug switch on). */
    debug?: boolean;
  } = {},
): Promise<RingGame> {
  const server = opts.server ?? (await startAccountServer({ port: 0 }));
  if (opts.storage) opts.storage.setItem(LocalDataStorage.GuideStepIndex, "4");
  const g = await bootGame({
    server,
    storage: opts.storage,
    ...(opts.android ? { android: true } : {}),
    ...(opts.debug ? { debug: true } : {}),
  });
  const pm = PlayManager.instance;
  pm.rng = seeded(opts.seed ?? 1);
  // The ring tests play on after a reached target: the level-pass red packet (a full-screen pop-up that takes
  // the board's touches) stays closed here; the reward display's tests open it themselves.
  if (!opts.withPassRedPacket) PlayManager.passRedPacketOpener = null;
  if (GameMgr.Inst.newUserState) {
    let done = false;
    Ajax.post(
      ApiUrl.NesUserPrize,
      {},
      () => (done = true),
      () => (done = true),
    );
    await g.until(() => done, 10000, "the new-player reward");
    GameMgr.Inst.newUserState = false;
    GameMgr.Inst.serverdata.NewbieTask = 4;
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "4");
    pm.resetGame(false, false);
  } else if (opts.fresh) pm.resetGame(false, false);
  return { g, pm, server };
}

export function comp(n: unknown): FruitComponent {
  return (n as { getComponent(c: unknown): FruitComponent }).getComponent(FruitComponent);
}

/** Replaces the board with a chain of `levels` (index 0 first, at `startAngle`, rising clockwise) and a centre fruit. */
export function layBoard(pm: PlayManager, levels: number[], centre: number, startAngle = 270): void {
  for (const n of [...pm.fruitArr]) pm.recoverFruit(n);
  pm.fruitArr = [];
  pm._currFruit = null;
  pm.maxFruitNum = 0;
  levels.forEach((lv, i) => {
    const p = pm.judgeFruitPos(startAngle);
    const n = pm.createFruit(lv, p, false);
    const c = comp(n);
    c.num = i;
    c.currentAngle = startAngle;
  });
  pm.maxFruitNum = Math.max(0, levels.length - 1);
  pm.revisePosBySelf(0);
  pm.createFruit(centre);
  pm.noTouchBool = true;
}

/** A tap (touch and release) in the direction of ring angle `deg`, in screen coordinates. */
export function shootAt(deg: number, dist = 250): void {
  const r = (deg * Math.PI) / 180;
  const x = 375 + Math.cos(r) * dist;
  const y = 667 - Math.sin(r) * dist;
  input.dispatch({ type: "start", x, y, id: 0 });
  input.dispatch({ type: "end", x, y, id: 0 });
}

/**
 * For a long run of random taps: the crab walks over the board's upper half every 20 to 30 s and would take
 * some of them (its video's reward window then covers the board). It keeps walking but lets touches through.
 */
export function letTapsPastCrab(): void {
  const crab = ViewMgr.Inst.getScene(LobbyScene)?._airDrop;
  if (crab) crab.touchable = false;
}

/**
 * Closes every window showing over the board but those of the `keep` classes (the offers that open on their
 * own: random red packets, boss offers, rewards, ...); whether one was showing.
 */
export function closeOffers(...keep: (abstract new (...args: never[]) => unknown)[]): boolean {
  let closed = false;
  for (const w of ViewMgr.Inst.windows)
    if (w.isShowing && !keep.some((k) => w instanceof k)) {
      w.hide();
      closed = true;
    }
  return closed;
}

/** The chain as levels in index order (ring fruits only). */
export function chain(pm: PlayManager): number[] {
  return pm
    .ringFruits()
    .sort((a, b) => a.num - b.num)
    .map((c) => c.level);
}

/** Chain indexes are 0..max without a gap or a repeat, and max matches. */
export function numberingOk(pm: PlayManager): boolean {
  const nums = pm
    .ringFruits()
    .map((c) => c.num)
    .sort((a, b) => a - b);
  for (let i = 0; i < nums.length; i++) if (nums[i] !== i) return false;
  return nums.length === 0 ? pm.maxFruitNum === 0 : pm.maxFruitNum === nums.length - 1;
}

/** Runs frames until the board is at rest and a shot may start. */
export async function settle(rg: RingGame, maxMs = 20000): Promise<void> {
  const { g, pm } = rg;
  await g.until(
    () => pm.noTouchBool && !pm.isChainBusy() && pm._currFruit !== null && !pm.isPlayingComposeEffect,
    maxMs,
    "a board at rest",
  );
}
