// The leaderboard manager: the score board and the watermelon board, each kept as its top three, the rest of
// the list and the player's own value. No board comes from a server: each request answers at
// once, inside the call, with a built-in reply. The score report of the board save travels over the legacy
// message channel (see `NetMgr`).
import { runState } from "#engine";
import { coercedNumberOr, readReply } from "../../../../Tool/ReplyFields.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { CS_RankSendSocre } from "../../model/netvo/CS_RankSendSocre.ts";
import { sendLegacy } from "../LegacyRequest.ts";

const TAG = "[RankMgr]";

export enum RankType {
  score = 0,
  melo = 1,
}

/** One board entry. */
export class Rank {
  constructor(
    public rank = 0,
    public name = "",
    public headIcon = "",
    public score = 0,
    public openID = "",
    public unionId = "",
    public gameId = 0,
  ) {}
}

/** One entry of a board reply. */
export interface RankReplyEntry {
  gameId: number;
  unionId: string;
  avatarUrl: string;
  openId: string;
  nickName: string;
  dataValue: number;
}

/** A board reply: the own value (`score` or `count`), the entries in board order, `error` 0 for success. */
export interface RankReply {
  score?: number;
  count?: number;
  list: RankReplyEntry[];
  error: number;
}

/** Bands of the drawn rank: [largest gap of the band, low, high]; a gap above every bound takes the last pair. */
const SCORE_BANDS: readonly [number, number, number][] = [
  [10000, 50, 61],
  [100000, 61, 501],
  [500000, 501, 1001],
  [1000000, 1001, 3001],
  [5000000, 3001, 10001],
  [10000000, 10001, 100001],
];
const MELO_BANDS: readonly [number, number, number][] = [
  [10, 50, 61],
  [50, 61, 501],
  [100, 501, 1001],
  [200, 1001, 3001],
  [300, 3001, 10001],
  [500, 10001, 100001],
];
const LAST_BAND: readonly [number, number] = [100001, 150001];

function drawRank(gap: number, bands: readonly [number, number, number][]): number {
  const band = bands.find(([top]) => gap <= top);
  const [low, high] = band ? [band[1], band[2]] : LAST_BAND;
  return MathUtils.randomBetween_Int(low, high);
}

function sampleEntry(i: number, nickName: string, dataValue: number): RankReplyEntry {
  return {
    gameId: 10086,
    unionId: "null",
    // No picture of its own: the board shows a picture of the nickname table.
    avatarUrl: "",
    openId: `oDrv${String(1000000 + i * 7919).padStart(24, "0")}`,
    nickName,
    dataValue,
  };
}

const SCORE_NAMES = [
  "糖糖小星",
  "Plum",
  "快乐的西瓜",
  "阿狸不吃梨",
  "Sunny",
  "果果",
  "晚风",
  "橙子味的夏天",
  "Leo",
  "小鹿",
];
const MELO_NAMES = ["西瓜大王", "Mango", "一颗葡萄", "夏日冰沙", "Kiwi", "甜甜圈", "木子", "柠檬不酸", "Tom", "桃桃"];

/** The built-in score board: ten entries from six-digit scores down to five-digit ones, own value 0. */
export function scoreBoardReply(): RankReply {
  const values = [386420, 301275, 255930, 198640, 150220, 121800, 99870, 78450, 56310, 42180];
  return { score: 0, list: values.map((v, i) => sampleEntry(i, SCORE_NAMES[i]!, v)), error: 0 };
}

/** The built-in watermelon board: ten entries from two-digit counts down to one-digit ones, own value 0. */
export function meloBoardReply(): RankReply {
  const values = [58, 46, 39, 31, 25, 18, 13, 9, 6, 3];
  return { count: 0, list: values.map((v, i) => sampleEntry(i + 10, MELO_NAMES[i]!, v)), error: 0 };
}

export class RankMgr {
  private static _inst: RankMgr | null = null;
  static {
    runState.enrol(RankMgr, () => (RankMgr._inst = null));
  }

  static get Inst(): RankMgr {
    if (!RankMgr._inst) RankMgr._inst = new RankMgr();
    return RankMgr._inst;
  }

  private _rankData_top3: Rank[] = [];
  private _rankData_other: Rank[] = [];
  private _myRankScore = 0;
  private _myRankData: Rank | null = null;
  private _rankData_melo_top3: Rank[] = [];
  private _rankData_melo_other: Rank[] = [];
  private _myRankMelo = 0;
  private _myRankData_melo: Rank | null = null;

  /** Replies the two board requests get; the built-in boards unless a test puts its own. */
  static scoreReply: () => RankReply | null = scoreBoardReply;
  static meloReply: () => RankReply | null = meloBoardReply;

  get rankData_top3(): Rank[] {
    return this._rankData_top3;
  }
  get rankData_other(): Rank[] {
    return this._rankData_other;
  }
  get myRankScore(): number {
    return this._myRankScore;
  }
  get myRankData(): Rank | null {
    return this._myRankData;
  }
  get rankData_melo_top3(): Rank[] {
    return this._rankData_melo_top3;
  }
  get rankData_melo_other(): Rank[] {
    return this._rankData_melo_other;
  }
  get myRankMelo(): number {
    return this._myRankMelo;
  }
  get myRankData_melo(): Rank | null {
    return this._myRankData_melo;
  }

  /** Fills the score board from its reply, then calls back; all before it returns. */
  requestRankData(callBack?: (() => void) | null): void {
    this._myRankData = null;
    const own = this._fill(RankMgr.scoreReply(), "score", this._rankData_top3, this._rankData_other);
    if (own !== null) this._myRankScore = own;
    callBack?.();
  }

  /** Fills the watermelon board from its reply, then calls back; all before it returns. */
  requestRankMeloData(callBack?: (() => void) | null): void {
    this._myRankData_melo = null;
    const own = this._fill(RankMgr.meloReply(), "count", this._rankData_melo_top3, this._rankData_melo_other);
    if (own !== null) this._myRankMelo = own;
    callBack?.();
  }

  /** Empties both lists in place and refills them from a good reply; the own value of a good reply, else null. */
  private _fill(res: RankReply | null, ownKey: "score" | "count", top3: Rank[], other: Rank[]): number | null {
    top3.length = 0;
    other.length = 0;
    if (res?.error !== 0) return null;
    const list = Array.isArray(res.list) ? res.list : [];
    list.forEach((e, i) => {
      const rank = new Rank(
        i + 1,
        String(e?.nickName ?? ""),
        typeof e?.avatarUrl === "string" ? e.avatarUrl : "",
        coercedNumberOr(e?.dataValue, 0),
        String(e?.openId ?? ""),
        String(e?.unionId ?? ""),
        coercedNumberOr(e?.gameId, 0),
      );
      (i < 3 ? top3 : other).push(rank);
    });
    return coercedNumberOr(res[ownKey], 0);
  }

  /**
   * The player's drawn rank on the score board, from the gap between the last listed entry and the own value.
   * A board without a rest list measures from its last top-three entry, and an empty board from 0.
   */
  randomRank(): number {
    return drawRank(this._lastValue(this._rankData_other, this._rankData_top3) - this._myRankScore, SCORE_BANDS);
  }

  randomRankMelo(): number {
    return drawRank(
      this._lastValue(this._rankData_melo_other, this._rankData_melo_top3) - this._myRankMelo,
      MELO_BANDS,
    );
  }

  private _lastValue(other: Rank[], top3: Rank[]): number {
    return (other.at(-1) ?? top3.at(-1))?.score ?? 0;
  }

  /** Uploads the score over the legacy channel; the reply carries nothing the board reads. */
  sendSoreToServer(score: number): void {
    sendLegacy(this, TAG, CS_RankSendSocre.creat(score), {
      encrypted: true,
      onReply: (text) => void readReply(text, TAG, "rank/score-updateV2"),
    });
  }
}
