// A cash log record; it has no fields of its own.
export class CashLogVO {}
