// State of the new-year cash offer kept in the save record. It starts without keys; the offer and the
// data facade add the keys below when they first write them. The same record is the item of the offer's
// next-day list, which also carries the service's `state` of the item and its `time` (`rewardSubMap`).
export class NewYearAddCashData {
  installCountDaily?: number;
  installCountTotal?: number;
  dailySpecialReward?: number;
  isActive?: boolean;
  startTime_MS?: number;
  endTime_MS?: number;
  supTime?: number;
  lastVideoEndAmount?: number;
  packageName?: string;
  appName?: string;
  appIcon?: string;
  /** Next-day item: the service's state, above 0 once the item is done. */
  state?: number;
  /** Next-day item: the time (ms) after which the item can be claimed. */
  rewardSubMap?: unknown;
}
