// Random draws and list helpers.
import { random } from "#engine";

export class MathUtils {
  /** Set by getSize: how many times the size was divided by 10000. */
  static comp = 0;

  /** A real number from `low` (included) to `high` (excluded); with no `high`, from 0 to `low`. */
  static randomBetween(low: number, high?: number | null): number {
    if (high === undefined || high === null) {
      high = low;
      low = 0;
    }
    return low + random.next() * (high - low);
  }

  /** A whole number from `low` to `high`, both included; the bounds may come in either order. */
  static randomBetween_Int(low: number, high: number): number {
    const a = Math.ceil(Math.min(low, high));
    const b = Math.floor(Math.max(low, high));
    if (b < a) return Math.floor(Math.min(low, high));
    return a + Math.floor(random.next() * (b - a + 1));
  }

  /** An index chosen with a chance proportional to its weight; 0 for an empty list. */
  static GetRandomIndexByWeight(weightarr: number[]): number {
    let sum = 0;
    for (const w of weightarr) sum += w;
    let r = random.next() * sum;
    for (let i = 0; i < weightarr.length; i++) {
      const w = weightarr[i]!;
      if (r <= w && w > 0) return i;
      r -= w;
    }
    return 0;
  }

  /** The first element of one [value, weight] pair, chosen by weight. */
  static weightByArray<T>(pairs: [T, number][]): T | undefined {
    if (!pairs || pairs.length === 0) return undefined;
    const index = MathUtils.GetRandomIndexByWeight(pairs.map((p) => Math.max(0, Number(p[1]) || 0)));
    return pairs[index]![0];
  }

  /** Shuffles the list in place (Fisher-Yates) and returns it. */
  static randomSort<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }

  /** One value of a text like "a:30,b:70", chosen by probability. */
  static getRDFromStr_1(str: string): unknown {
    const list = String(str)
      .split(",")
      .map((item) => {
        const [value, prob] = item.split(":");
        const p = Number(prob);
        return { value, prob: Number.isFinite(p) ? p : 0 };
      });
    return MathUtils.getRDFromProbList(list);
  }

  static getRDFromProbList(list: any[] | null | undefined, valuekey = "value", probkey = "prob"): unknown {
    if (!list || list.length === 0) {
      console.warn("MathUtils::getRDFromProbList->数组随机错误,数组没有数据");
      return null;
    }
    if (list.length === 1) return list[0][valuekey];
    let sum = 0;
    for (const row of list) sum += Number(row[probkey]) || 0;
    const r = random.next() * sum;
    let lower = 0;
    for (const row of list) {
      const p = Number(row[probkey]) || 0;
      if (r >= lower && r < lower + p) return row[valuekey];
      lower += p;
    }
    const first = list[0][valuekey];
    return first !== "" && first !== 0 && first !== null && first !== undefined ? first : null;
  }

  static getRDListFromList<T>(list: T[] | null | undefined, num: number): T[] | null {
    if (!list || list.length < num) return null;
    return MathUtils.randomSort(list.slice()).slice(0, num);
  }

  static spliceOneItemFromList<T>(list: T[], item: T): boolean {
    const i = list.lastIndexOf(item);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  static getSize(size: number): number {
    if (size < 10000) return size;
    MathUtils.comp = 0;
    while (size >= 10000) {
      size /= 10000;
      MathUtils.comp++;
    }
    return size;
  }
}
