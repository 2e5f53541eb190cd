// Currency sub-record of the save record; the save record gives it `Coin`, `RedBag` and `CashOut`.
export class CurrencyDataVO {
  [key: string]: number;
}
