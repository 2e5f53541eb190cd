// Base of the long-lived manager models: events on the object itself, saving and restoring a chosen
// list of members as one JSON text in local storage, and an owned timer set.
import { EventTarget } from "#engine";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { TimerHelper } from "../event/TimerHelper.ts";

export class BaseModel extends EventTarget {
  savedKeyName: string | null = null;
  _timerHelper: TimerHelper | null = null;

  /** Names of the members to save; none here, a subclass lists its own. */
  getSavedKeys(): string[] {
    return [];
  }

  loadData(key: string): boolean {
    if (!key) return false;
    this.savedKeyName = key;
    return this.parse2Data(LocalDataStorage.getLocalData(key));
  }

  saveData(): void {
    try {
      const text = this.getSavingData();
      if (this.savedKeyName && text) LocalDataStorage.storeData(this.savedKeyName, text);
    } catch (err) {
      console.log("saveData error: ", err);
    }
  }

  parse2Data(text: string | null | undefined): boolean {
    if (typeof text !== "string" || text === "") return false;
    const keys = this.getSavedKeys();
    if (keys.length === 0) return false;
    try {
      const record = JSON.parse(text) as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const name of keys) {
        const v = record?.[name];
        if (v !== undefined && v !== null) self[name] = v;
      }
      return true;
    } catch (err) {
      console.log("loadData error = ", err);
      return false;
    }
  }

  getSavingData(): string | null {
    const keys = this.getSavedKeys();
    if (keys.length === 0) return null;
    const self = this as unknown as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    let any = false;
    for (const name of keys) {
      const v = self[name];
      if (v === undefined || v === null || typeof v === "function") continue;
      record[name] = v;
      any = true;
    }
    return any ? JSON.stringify(record) : null;
  }

  getSavedKeyName(): string | null {
    return this.savedKeyName;
  }

  /** Saves; the timers keep running (the timer set has no pause). */
  suspend(): void {
    this.saveData();
  }

  resume(): void {}

  resetData(): void {}

  getTimerHelper(): TimerHelper {
    if (!this._timerHelper) this._timerHelper = new TimerHelper();
    return this._timerHelper;
  }

  clearTimerHelper(): void {
    this._timerHelper?.clearAll();
    this._timerHelper = null;
  }
}
