// Draw order among the board node's children (higher draws on top).
export enum ZIndexEnum {
  Default = 0,
  FruitShadow = 1,
  Fruit = 2,
  FruitCompose = 3,
  FruitCompseEffect_Circle = 4,
  FruitCompseEffect_Up = 5,
  Prop = 6,
  Prop_1 = 7,
  Score = 8,
  combo = 9,
}

/** Round state of the ring game. */
export enum Game_State {
  GS_INIT = 0,
  GS_PLAYING = 1,
  GS_END = 2,
}
