// A long run of random shots: 200 rounds headless, checking the board after every shot.
import { expect, it } from "vitest";
import { director } from "#engine";
import { FruitComponent } from "#game/src/game/control/game/entity/FruitComponent.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinGameResult } from "#game/src/game/view/windows/WinGameResult.ts";
import { WinPropsRemind } from "#game/src/game/view/windows/WinPropsRemind.ts";
import { bootRing, closeOffers, letTapsPastCrab, numberingOk, seeded, shootAt } from "./ring-helpers.ts";

const ROUNDS = Number(process.env.RING_SOAK_ROUNDS ?? 200);
const FRAME = 1000 / 60;

it(`${ROUNDS} rounds of random shots keep the board sound`, { timeout: 600_000 }, async () => {
  const rg = await bootRing({ seed: 7 });
  const { g, pm } = rg;
  letTapsPastCrab();
  const rnd = seeded(99);
  const errors = () => g.logs.filter((l) => l.startsWith("error"));
  const problems: string[] = [];
  const check = (where: string) => {
    const board = pm.node!;
    for (const n of board.children) {
      if (n.getComponent(FruitComponent) && !pm.fruitArr.includes(n))
        problems.push(`${where}: a fruit outside the list`);
    }
    if (!numberingOk(pm))
      problems.push(
        `${where}: chain numbers ${pm
          .ringFruits()
          .map((c) => c.num)
          .join(",")} max ${pm.maxFruitNum}`,
      );
    for (const c of pm.ringFruits()) if (c.level < 1 || c.level > 10) problems.push(`${where}: level ${c.level}`);
  };
  let rounds = 0;
  let shots = 0;
  let frames = 0;
  const step = (n: number) => {
    for (let i = 0; i < n; i++) director.stepMs(FRAME);
    frames += n;
  };
  while (rounds < ROUNDS && problems.length === 0) {
    // wait until the board takes a shot, the round ends, or the result window opens
    let waited = 0;
    while (waited < 60 * 30) {
      // a nearly full ring offers a prop: this run declines it and plays on
      if (ViewMgr.Inst.isWindowShow(WinPropsRemind)) ViewMgr.Inst.getWindow(WinPropsRemind)!.view.btnClose.fireClick();
      // so does every other offer that opens over the board on its own (random red packets, boss offers, ...)
      closeOffers(WinGameResult);
      if (ViewMgr.Inst.isWindowShow(WinGameResult)) break;
      if (pm.noTouchBool && !pm.isChainBusy() && pm._currFruit && !pm.isPlayingComposeEffect && !pm._isOver) break;
      step(1);
      waited++;
    }
    if (ViewMgr.Inst.isWindowShow(WinGameResult)) {
      rounds++;
      ViewMgr.Inst.getWindow(WinGameResult)!.card!.btnReBack.fireClick();
      step(60 * 4.2);
      if (rounds % 20 === 0) await g.flush();
      continue;
    }
    if (waited >= 60 * 30) {
      problems.push(`stuck: busy ${pm.isChainBusy()} over ${pm._isOver} touch ${pm.noTouchBool}`);
      break;
    }
    check(`round ${rounds} shot ${shots}`);
    shootAt(rnd() * 360);
    shots++;
  }
  expect(problems.slice(0, 5)).toEqual([]);
  expect(errors().slice(0, 5)).toEqual([]);
  expect(rounds).toBe(ROUNDS);
  console.info(`[ring soak] ${rounds} rounds, ${shots} shots, ${frames} frames`);
  await g.shutdown();
  await rg.server.close();
});
