// State of the big-new-cash offer kept in the save record.
export class NewBigNewCashData {
  endTime = 0;
  videoCount = 0;
  useTimes = 0;
}
