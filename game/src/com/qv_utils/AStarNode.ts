// One grid cell during a path search.

export class AStarNode {
  row = 0;
  col = 0;
  parentNode: AStarNode | null = null;
  CanPass = true;
  IsClose = false;
  G = 0;
  H = 0;
  F = 0;

  constructor(row = 0, col = 0, parent: AStarNode | null = null, canPass = true) {
    this.Init(row, col, parent, canPass);
  }

  /**
   * Every field is reset, so a pooled node keeps no parent, cost or closed mark from an earlier
   * search.
   */
  Init(row: number, col: number, parent?: AStarNode | null, canPass?: boolean): void {
    this.row = row;
    this.col = col;
    this.parentNode = parent ?? null;
    this.CanPass = canPass ?? true;
    this.IsClose = false;
    this.F = 0;
    this.G = 0;
    this.H = 0;
  }

  CalcF(): void {
    this.F = this.G + this.H;
  }

  /**
   * H stays, since it depends only on the cell and the goal: with H 20, G falling from 28 to 20
   * takes F from 48 to 40.
   */
  UpdateParent(parent: AStarNode, g: number): void {
    this.parentNode = parent;
    this.G = g;
    this.CalcF();
  }
}
