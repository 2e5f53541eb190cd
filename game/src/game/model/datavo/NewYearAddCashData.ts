// State of the new-year cash offer kept in the save record. It starts without keys; the offer and the
// data facade add the keys below when they first write them.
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
}
