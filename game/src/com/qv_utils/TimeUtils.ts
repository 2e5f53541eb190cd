// Day test and countdown texts. `now()` is the game's wall clock: the engine's epoch time, which is
// virtual headless (so tests can cross a midnight) and the real clock in a page.
import { director } from "#engine";

export class TimeUtils {
  static nowProvider: () => number = () => director.now();

  /** Current time in milliseconds since 1970. */
  static now(): number {
    return TimeUtils.nowProvider();
  }

  /** True when both times fall on the same local calendar day. */
  static IsSameDay(a: number, b: number): boolean {
    const da = new Date(Number(a));
    const db = new Date(Number(b));
    if (Number.isNaN(da.getTime()) || Number.isNaN(db.getTime())) return false;
    return da.getFullYear() === db.getFullYear() && da.getMonth() === db.getMonth() && da.getDate() === db.getDate();
  }

  /** "MM:SS" of a remaining time in milliseconds (minutes grow past 59 when needed). */
  static getTimeMMSS(ms: number): string {
    const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
    const m = Math.floor(total / 60);
    const s = total % 60;
    return `${TimeUtils._pad(m)}:${TimeUtils._pad(s)}`;
  }

  /** "HH:MM:SS" of a remaining time in milliseconds (hours grow past 99 when needed). */
  static getTimeHHMMSS0(ms: number): string {
    const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return `${TimeUtils._pad(h)}:${TimeUtils._pad(m)}:${TimeUtils._pad(s)}`;
  }

  private static _pad(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  }
}
