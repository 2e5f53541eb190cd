// One record per fruit of the board save, built by the ring game from the fruit's component and node.

export class SceneData {
  level = 0;
  posX = 0;
  posY = 0;
  currentAngle = 270;
  onPath = false;
  canMove = false;
  timePerRound = 10;
  speedUp = false;
  moveDir = 1;
  targetFruitNum = 0;
  running = false;
  pushing = false;
  pushStepCount = 0;
  pushAngle = 0;
  num = 0;
  back = false;
  backStepCount = 0;
  backAngle = 0;
  addSpeed = 1;
  entering = false;
  moveStepCount = 0;
  pathFruit: null = null;
  beMatch = false;
  match = false;
  collEnter = false;
  centralAngle = 0;
  enterBeforeOrAfter = 1;
  speed = 500;

  /** A record from a source object (a fruit's component); fields it lacks keep their defaults. */
  static from(source: Partial<Record<keyof SceneData, unknown>>, posX?: number, posY?: number): SceneData {
    const rec = new SceneData();
    const out = rec as unknown as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      if (key === "pathFruit") continue;
      const v = (source as Record<string, unknown>)[key];
      if (v !== undefined && v !== null) out[key] = v;
    }
    if (posX !== undefined) rec.posX = posX;
    if (posY !== undefined) rec.posY = posY;
    rec.pathFruit = null;
    return rec;
  }
}
