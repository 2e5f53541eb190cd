/*
 * Checks the request records against a fixed table of file, class and action names, then checks
 * the order and values of their fields. The table drives one test per record, which imports the
 * module by name and calls its creat without arguments. The field tests read a record through the
 * base class's paramsOf and replace functions on the shared NetVOContext, from which records take
 * values such as level and server time; a hook puts these back after each test. A last group reads
 * the source text to keep the imports of the records down to their base.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { CS_BaseNetVO, NetVOContext } from "../CS_BaseNetVO.ts";
import { CS_ClickFreeMoneyNetVO } from "./CS_ClickFreeMoneyNetVO.ts";
import { CS_EndVideoNetVO } from "./CS_EndVideoNetVO.ts";
import { CS_EndVideoReloadNetVO } from "./CS_EndVideoReloadNetVO.ts";
import { CS_GetFlowerNum } from "./CS_GetFlowerNum.ts";
import { CS_HighPriceBossWelfareNetVO } from "./CS_HighPriceBossWelfareNetVO.ts";
import { CS_HighPriceWelfareNetVO } from "./CS_HighPriceWelfareNetVO.ts";
import { CSLoginNetVO } from "./CS_LoginNetVO.ts";
import { CS_MainCashOut_CashOutNetVO } from "./CS_MainCashOut_CashOutNetVO.ts";
import { CS_NewCAISHEN_sendPkgToServerNetVO } from "./CS_NewCAISHEN_sendPkgToServerNetVO.ts";
import { CS_RedBagDrawNetVO } from "./CS_RedBagDrawNetVO.ts";
import { CS_RedMoneyDrawNetVO } from "./CS_RedMoneyDrawNetVO.ts";

/**
 * Ends with a separator, because new URL(".") yields a directory URL; the last test relies on this
 * when it joins dir and a file name directly.
 */
const dir = fileURLToPath(new URL(".", import.meta.url));
/**
 * Reference digest from Node, as lowercase hex over the UTF-8 bytes of the text. The expected
 * signatures come from here and not from the code under test.
 */
const md5 = (s: string) => createHash("md5").update(s).digest("hex");

/** Every record file with its class name and action name. */
const ACTIONS: [file: string, cls: string, msgType: string][] = [
  ["CS_ActivityCashOut", "CS_ActivityCashOut", "drawNewActivityV2"],
  ["CS_ActivityGetAward", "CS_ActivityGetAward", "receiveNewActivityV2"],
  ["CS_ActivityHomePage", "CS_ActivityHomePage", "activityHomePage"],
  ["CS_AddDiscipleNetVO", "CS_AddDiscipleNetVO", "vyrAddDisciple.action"],
  ["CS_AnswerReward", "CS_AnswerReward", "answerRewardV2"],
  ["CS_BindWXNetVO", "CS_BindWXNetVO", "bindWX.action"],
  ["CS_ChiefMammonDrawNetVO", "CS_ChiefMammonDrawNetVO", "chiefMammonDraw"],
  ["CS_ChiefMammonHomePageNetVO", "CS_ChiefMammonHomePageNetVO", "chiefMammonHomePage"],
  ["CS_ClearMammonNetVO", "CS_ClearMammonNetVO", "clearMammon"],
  ["CS_ClickFreeMoneyNetVO", "CS_ClickFreeMoneyNetVO", "getFastClickRewardNewV2"],
  ["CS_EndVideoNetVO", "CS_EndVideoNetVO", "taskMoneyAdSendV2"],
  ["CS_EndVideoReloadNetVO", "CS_EndVideoReloadNetVO", "videoEndReloadV2"],
  ["CS_FinalGoalBox", "CS_FinalGoalBox", "openRedBoxNewV2"],
  ["CS_FinalGoalRank", "CS_FinalGoalRank", "getRanking"],
  ["CS_FriendListNetVO", "CS_FriendListNetVO", "friend/list"],
  ["CS_FriendVideoDrawNetVO", "CS_FriendVideoDrawNetVO", "friend/videoDrawV2"],
  ["CS_GetFlowerNum", "CS_GetFlowerNum", "getFlowerNum"],
  ["CS_GetNewVersion", "CS_GetNewVersion", "newversion"],
  ["CS_GuideAward", "CS_GuideAward", "receiveNoviceRedNewV2"],
  ["CS_GuideStep", "CS_GuideStep", "noviceTask"],
  ["CS_HideMammonData", "CS_HideMammonData", "userGameData"],
  ["CS_HideMammonDraw", "CS_HideMammonDraw", "hideMammonDraw"],
  ["CS_HighPriceBossFareExpNetVO", "CS_HighPriceBossFareExpNetVO", "highPriceRedFareExpV2"],
  ["CS_HighPriceBossGetRedCoinNetVO", "CS_HighPriceBossGetRedCoinNetVO", "highPriceWelfareGetRedCoinV2"],
  ["CS_HighPriceBossHomePageNetVO", "CS_HighPriceBossHomePageNetVO", "highPriceRedHomePage"],
  ["CS_HighPriceBossWelfareNetVO", "CS_HighPriceBossWelfareNetVO", "highPriceRedWelfareV2"],
  ["CS_HighPriceFareExpNetVO", "CS_HighPriceFareExpNetVO", "highPriceFareExpNewV2"],
  ["CS_HighPriceGameExpNetVO", "CS_HighPriceGameExpNetVO", "gameExperienceNewV2"],
  ["CS_HighPriceHomePageNetVO", "CS_HighPriceHomePageNetVO", "highPriceHomePage"],
  ["CS_HighPriceNewPlayerDrawNetVO", "CS_HighPriceNewPlayerDrawNetVO", "highPriceOneDrawV2"],
  ["CS_HighPriceTomorrowDrawNetVO", "CS_HighPriceTomorrowDrawNetVO", "highTomorrowDrawMoneyV2"],
  ["CS_HighPriceWelfareDrawNetVO", "CS_HighPriceWelfareDrawNetVO", "highDrawMoneyV2"],
  ["CS_HighPriceWelfareFailDrawNetVO", "CS_HighPriceWelfareFailDrawNetVO", "highFailDrawMoneyV2"],
  ["CS_HighPriceWelfareNetVO", "CS_HighPriceWelfareNetVO", "highPriceWelfareNewV2"],
  ["CS_LoginNetVO", "CSLoginNetVO", "userLogin"],
  ["CS_MainCashOutNetVO", "CS_MainCashOutNetVO", "mainTaskHomePage"],
  ["CS_MainCashOut_CashOutNetVO", "CS_MainCashOut_CashOutNetVO", "mainTaskMoneyDrawV2"],
  ["CS_NewBigNewCash_CashOutNetVO", "CS_NewBigNewCash_CashOut", "newMammonDraw"],
  ["CS_NewBigNewCash_HomeNetVO", "CS_NewBigNewCash_HomeNetVO", "newMammonHomePage"],
  [
    "CS_NewCAISHEN_sendAppInstallInfoToServerNetVO",
    "CS_NewCAISHEN_sendAppInstallInfoToServerNetVO",
    "checkMammonInstall",
  ],
  ["CS_NewCAISHEN_sendPkgToServerNetVO", "CS_NewCAISHEN_sendPkgToServerNetVO", "mammonSyncV1"],
  ["CS_OfferWallDraw", "CS_OfferWallDraw", "offerwall/draw"],
  ["CS_OfferWallForWardReult", "CS_OfferWallForWardReult", "offerwall/forwardResult"],
  ["CS_OfferWallForward", "CS_OfferWallForward", "offerwall/forward"],
  ["CS_OfferWallList", "CS_OfferWallList", "offerwall/list"],
  ["CS_OfferWallReward", "CS_OfferWallReward", "offerwall/reward"],
  ["CS_OldMammonDrawNetVO", "CS_OldMammonDrawNetVO", "oldMammonDraw"],
  ["CS_OldMammonExperienceNetVO", "CS_OldMammonExperienceNetVO", "oldMammonExperience"],
  ["CS_OldMammonHomePageNetVO", "CS_OldMammonHomePageNetVO", "oldMammonHomePage"],
  ["CS_PiggyBankCashOutNetVO", "CS_PiggyBankCashOutNetVO", "pigBankDrawMoneyV2"],
  ["CS_PiggyBankNetVO", "CS_PiggyBankNetVO", "pigBankHomePage"],
  ["CS_PlayOtherGameDailyRewardNetVO", "CS_PlayOtherGameDailyRewardNetVO", "trialGame/boxRewardNewV2"],
  ["CS_PlayOtherGameGetCashNetVO", "CS_PlayOtherGameGetCashNetVO", "trialGame/trialMoneyDrawV2"],
  ["CS_PlayOtherGameListNetVO", "CS_PlayOtherGameListNetVO", "trialGame/list"],
  ["CS_PlayOtherGameUpdateStateNetVO", "CS_PlayOtherGameUpdateStateNetVO", "trialGame/updateState"],
  ["CS_RankList", "CS_RankList", "rank/score-list"],
  ["CS_RankMeloList", "CS_RankMeloList", "rank/watermelon"],
  ["CS_RankSendSocre", "CS_RankSendSocre", "rank/score-updateV2"],
  ["CS_ReceiveOnLineRewardNetVO", "CS_ReceiveOnLineRewardNetVO", "sign/getOnlineRewardNewV2"],
  ["CS_ReceiveSignInNetVO", "CS_ReceiveSignInNetVO", "sign/getRewardNewOneV2"],
  ["CS_ReceiveSignMoneyDrawNetVO", "CS_ReceiveSignMoneyDrawNetVO", "sign/signMoneyDrawV2"],
  ["CS_RedBagDrawNetVO", "CS_RedBagDrawNetVO", "redBagDraw.action"],
  ["CS_RedMoneyDrawNetVO", "CS_RedMoneyDrawNetVO", "redMoneyDrawNew.action"],
  ["CS_ShareBonusCashOutNetVO", "CS_ShareBonusCashOutNetVO", "dividendMoneyDrawV2"],
  ["CS_ShareBonusEndVideoNetVO", "CS_ShareBonusEndVideoNetVO", "dividendVideoEndV2"],
  ["CS_ShareBonusFinalProgressNetVO", "CS_ShareBonusFinalProgressNetVO", "synthesisWater"],
  ["CS_ShareBonusNetVO", "CS_ShareBonusNetVO", "dividendHomePage"],
  ["CS_ShareBonusStartVideoNetVO", "CS_ShareBonusStartVideoNetVO", "dividendStartVideo"],
  ["CS_SignInHomePageNetVO", "CS_SignInHomePageNetVO", "sign/home"],
  ["CS_SpinTableMainNetVO", "CS_SpinTableMainNetVO", "turntableHomePage"],
  ["CS_SpinTableTurnNetVO", "CS_SpinTableTurnNetVO", "dailyTurntableNewV2"],
  ["CS_StartVideoNetVO", "CS_StartVideoNetVO", "taskMoneyAdGetV2"],
  ["CS_SyncUserDataNetVO", "CS_SyncUserDataNetVO", "vyrSyncUserData.action"],
  ["CS_TaskAchivementAddCountNetVO", "CS_TaskAchivementAddCountNetVO", "addAchievementCount"],
  ["CS_TaskAchivementAwardNetVO", "CS_TaskAchivementAwardNetVO", "receiveAchievementNewV2"],
  ["CS_TaskAchivementHomePageNetVO", "CS_TaskAchivementHomePageNetVO", "achievementPage"],
  ["CS_TaskDailyAddCountNetVO", "CS_TaskDailyAddCountNetVO", "addTaskCountNewV2"],
  ["CS_TaskDailyCashOutNetVO", "CS_TaskDailyCashOutNetVO", "taskTodayDrawMoneyV1"],
  ["CS_TaskDailyHomePageNetVO", "CS_TaskDailyHomePageNetVO", "taskHomePage"],
  ["CS_TaskGetDailyAwardNetVO", "CS_TaskGetDailyAwardNetVO", "receiveProgressNewV2"],
  ["CS_UpdateVideoAdVO", "CS_UpdateVideoAdVO", "updateVideoAdV2"],
];

/**
 * A shallow copy is enough, since tests replace whole functions on NetVOContext and do not change
 * anything inside them.
 */
const saved = { ...NetVOContext };
// Assigns back into the same object, because the records hold a reference to it. Without this, a
// stub such as a playerLevel of 7 or a fixed server time would leak into later tests.
afterEach(() => Object.assign(NetVOContext, saved));

/**
 * The pairs come back in key order without showlog and msgType, so comparing arrays checks the
 * order as well as the values.
 */
const fieldsOf = (vo: CS_BaseNetVO) => CS_BaseNetVO.paramsOf(vo);

describe("the legacy record catalogue", () => {
  // Guards both directions: a new record file without a table row fails, and so does a row whose
  // file is gone. Adding a record means adding its row and raising the count.
  it("has 81 record files besides the reply class, each in the table", () => {
    // The prefix leaves out SC_LoginNetVO and this test itself. Cutting three characters removes
    // ".ts", which gives the names the form of the table's first column.
    const files = readdirSync(dir)
      .filter((f) => f.startsWith("CS_") && f.endsWith(".ts") && !f.endsWith(".test.ts"))
      .map((f) => f.slice(0, -3))
      .sort();
    expect(files).toHaveLength(81);
    // Both sides are sorted the same way, so the rows of the table may stand in any order.
    expect(files).toEqual(ACTIONS.map((a) => a[0]).sort());
  });

  // File and class are separate columns because they can differ: CS_LoginNetVO.ts exports
  // CSLoginNetVO, and CS_NewBigNewCash_CashOutNetVO.ts exports CS_NewBigNewCash_CashOut.
  it.each(ACTIONS)("%s builds a %s named %s", async (file, cls, msgType) => {
    // The path is known only at run time; the marker keeps Vite from warning that it cannot
    // analyse the import.
    const mod = await import(/* @vite-ignore */ `./${file}.ts`);
    const Cls = mod[cls];
    // A misspelt class name in the table gives undefined here and fails with a clear message,
    // before creat is called on it.
    expect(Cls).toBeTypeOf("function");
    // Called without arguments on purpose: each factory has to cope with absent values and with
    // the context's built-in functions.
    const vo = Cls.creat();
    expect(vo).toBeInstanceOf(CS_BaseNetVO);
    expect(vo).toBeInstanceOf(Cls);
    expect(vo.msgType).toBe(msgType);
    expect(vo.showlog).toBe(true);
    // Keys keep their order of creation, so this requires that the base sets showlog first and the
    // constructor sets msgType before any field of its own. It would fail if the optional field
    // declarations of a subclass created properties, since those would appear right after super(),
    // ahead of msgType.
    expect(Object.keys(vo).slice(0, 2)).toEqual(["showlog", "msgType"]);
  });

  // The base declares msgType but gives it no value, so the key is absent and not merely
  // undefined; naming the action is left to the subclasses.
  it("the base factory ignores its arguments and builds a bare record", () => {
    const vo = CS_BaseNetVO.creat(1, "x");
    expect(Object.keys(vo)).toEqual(["showlog"]);
    expect(vo.msgType).toBeUndefined();
  });
});

describe("wire order of the fields", () => {
  // Purpose 0 leaves the type key out altogether, whereas code is listed even though its value is
  // undefined. A fixed level of 7 makes the pairs predictable.
  it("an end-video record for purpose 0 has no type; a non-zero purpose stands between level and umsOnOff", () => {
    NetVOContext.playerLevel = () => 7;
    NetVOContext.taskId = () => undefined;
    expect(fieldsOf(CS_EndVideoNetVO.creat(0))).toEqual([
      ["level", 7],
      ["umsOnOff", 0],
      ["code", undefined],
    ]);
    // Compares names only, since the point is where type lands: after level and before umsOnOff.
    expect(fieldsOf(CS_EndVideoNetVO.creat(3, 1)).map((f) => f[0])).toEqual(["level", "type", "umsOnOff", "code"]);
    // The reload record follows the same order but ends at umsOnOff; it has no code pair.
    expect(fieldsOf(CS_EndVideoReloadNetVO.creat(2))).toEqual([
      ["level", 7],
      ["type", 2],
      ["umsOnOff", 0],
    ]);
  });

  // Each row holds a function instead of a finished record, so the record is built inside its own
  // test and a throwing factory fails that test alone.
  it.each([
    ["red-bag draw puts channel first", () => CS_RedBagDrawNetVO.creat(5, 9), ["channel", "friendId", "cashId"]],
    ["red-money draw puts channel last", () => CS_RedMoneyDrawNetVO.creat(9, "u"), ["cashId", "unionId", "channel"]],
    ["main cash-out carries the tier as cash", () => CS_MainCashOut_CashOutNetVO.creat(1), ["cash"]],
    [
      "legacy login renames its arguments",
      () => CSLoginNetVO.creat("u", "n", "a"),
      ["unionId", "nickName", "avatarUrl"],
    ],
    [
      "the mammon sync ends with onClick, summerDay and downSign",
      () => CS_NewCAISHEN_sendPkgToServerNetVO.creat(1, "p", "n", "i"),
      ["type", "packageName", "appName", "appIcon", "onClick", "summerDay", "downSign"],
    ],
  ])("%s", (_name, build, order) => {
    // Swapping two assignments in a constructor or factory changes the key order and fails here,
    // even when the values stay right.
    expect(fieldsOf(build()).map((f) => f[0])).toEqual(order);
  });

  it("constructor defaults and factory arguments", () => {
    // Both draws end with the same channel by different routes: the red-bag record sets it in its
    // constructor, the red-money record in creat after the ids. That explains their different
    // positions in the order test above.
    expect(CS_RedBagDrawNetVO.creat(5, 9).channel).toBe("WX");
    expect(CS_RedMoneyDrawNetVO.creat(9, "u").channel).toBe("WX");
    expect(fieldsOf(CS_MainCashOut_CashOutNetVO.creat(1))).toEqual([["cash", 1]]);
    const caishen = CS_NewCAISHEN_sendPkgToServerNetVO.creat(1, "p", "n", "i");
    expect([caishen.onClick, caishen.summerDay]).toEqual([0, 0]);
    // A parameter left out still creates its field, without a value.
    const vo = CS_MainCashOut_CashOutNetVO.creat();
    // The undefined check alone would also pass for a missing field; hasOwn tells an assigned
    // undefined from a key that was never created.
    expect(Object.hasOwn(vo, "cash")).toBe(true);
    expect(vo.cash).toBeUndefined();
  });
});

describe("derived fields", () => {
  // For package com.x.game at time 1700000000 the digested text is "com.x.game1700000000", with no
  // separator. Type, app name and icon do not enter it.
  it("downSign is the MD5 of the package name followed by the server time", () => {
    NetVOContext.serverTime = () => 1700000000;
    const a = CS_HighPriceWelfareNetVO.creat(1, "com.x.game", "X", "icon");
    const b = CS_HighPriceBossWelfareNetVO.creat(1, "com.x.game", "X", "icon");
    expect(a.downSign).toBe(md5("com.x.game1700000000"));
    // Two different classes given the same package and time must agree, which pins them to one
    // formula.
    expect(b.downSign).toBe(a.downSign);
    // One second later the signature has to differ, so the time must be read anew for each record
    // and not kept from the first.
    NetVOContext.serverTime = () => 1700000001;
    expect(CS_HighPriceWelfareNetVO.creat(1, "com.x.game", "X", "icon").downSign).not.toBe(a.downSign);
  });

  // With OS name Android and time 42 the digested text is "Android42", again joined without a
  // separator.
  it("taskkey is the MD5 of the OS name followed by the server time", () => {
    NetVOContext.serverTime = () => 42;
    NetVOContext.osName = () => "Android";
    expect(CS_GetFlowerNum.creat().taskkey).toBe(md5("Android42"));
  });

  // The context is not stubbed here, so this relies on the hook having restored the built-in
  // functions. It also fixes the order, type before tk.
  it("the tap-to-earn record copies the token (empty with the built-in server record)", () => {
    const vo = CS_ClickFreeMoneyNetVO.creat(1);
    expect(fieldsOf(vo)).toEqual([
      ["type", 1],
      ["tk", ""],
    ]);
  });
});

describe("the records stand below the managers", () => {
  // Keeps the load order simple: a record that imported a manager could form an import cycle, and
  // its base class might then be undefined when the extends clause runs.
  it("the records import only their base, and the base nothing of the game: every record loads first", () => {
    // Finds static imports that have a from clause, including those spread over several lines;
    // excluding semicolons keeps one match from running into the next statement. Group 1 is the
    // module path and is set in every match, hence the non-null assertion.
    const importsOf = (file: string) =>
      [...readFileSync(file, "utf8").matchAll(/^import\s[^;]*?from\s+"([^"]+)"/gms)].map((m) => m[1]!);
    const records = readdirSync(dir).filter((f) => f.startsWith("CS_") && f.endsWith(".ts"));
    // The file name stands on both sides of the comparison so that a failure shows which record
    // has the extra import.
    for (const f of records) expect([f, importsOf(`${dir}${f}`)]).toEqual([f, ["../CS_BaseNetVO.ts"]]);
    const base = importsOf(`${dir}../CS_BaseNetVO.ts`);
    expect(base.filter((name) => !name.startsWith("@noble/") && name !== "#engine")).toEqual([]);
  });
});
