// Storage kinds of the save-record access, and the collider tags of the ring game.

export enum EDataType {
  Number = 0,
  String = 1,
  Any = 2,
}

export enum ECollision {
  Wall = 1,
  Fruit = 2,
}
