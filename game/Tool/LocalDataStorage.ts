// Access to the platform's persistent key-value text store, with the names of the game's keys.
import { storage } from "#engine";

export class LocalDataStorage {
  static readonly GuideStepIndex = "GUIDE_STEP";
  static readonly firstComposeFruit_ = "";
  static readonly piaoLiuPing = "PIAOLIUPING";
  static readonly isSecondLogin = "ISSECONDLOGIN";

  /** Stores `value` under `key`; false when the store refused the write. */
  static storeData(key: string, value: string): boolean {
    return storage.setItem(key, value).ok;
  }

  static getLocalData(key: string): string | null {
    const value = storage.getItem(key);
    if (value === null || value === undefined) {
      console.log("==========本地数据为null=========");
      return null;
    }
    return value;
  }

  /** Removes the one entry `key`; the rest of the store stays. */
  static delLocalData(key: string): void {
    storage.removeItem(key);
  }
}
