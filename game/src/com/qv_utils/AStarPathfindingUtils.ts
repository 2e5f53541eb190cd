// Grid path finding (A*, 8 directions without cutting corners) over pooled nodes.
import { AStarNode } from "./AStarNode.ts";

/**
 * Step costs in a ratio close to 1 to the square root of 2: one diagonal costs 14, the two
 * straight steps it replaces cost 20.
 */
const STRAIGHT = 10;
const DIAGONAL = 14;

export class AStarPathfindingUtils {
  private static _inst: AStarPathfindingUtils | null = null;

  static get Inst(): AStarPathfindingUtils {
    if (!AStarPathfindingUtils._inst) AStarPathfindingUtils._inst = new AStarPathfindingUtils();
    return AStarPathfindingUtils._inst;
  }

  /**
   * Nodes not used by a search. They leave from the front in _take and come back at the end in
   * _release.
   */
  private readonly _pool: AStarNode[] = [];

  /** Cells from start to goal, or null when the goal is not reached. */
  FindPath(
    fromRow: number,
    fromCol: number,
    toRow: number,
    toCol: number,
    aStarBoolMap: boolean[][],
  ): { row: number; col: number }[] | null {
    // Each cell takes a node from the pool, so every way out of this method must release the whole
    // map; otherwise later searches would have to create new nodes.
    const map = this.GetAStarMap(aStarBoolMap);
    const start = map[fromRow]?.[fromCol];
    const goal = map[toRow]?.[toCol];
    // Stops only for a start or goal outside the grid. A blocked goal gets past this and ends in
    // null below, because it is never offered as a neighbour.
    if (!start || !goal) {
      this._release(map);
      return null;
    }
    const open: AStarNode[] = [start];
    // Mirrors the open list for quick membership tests, so both must change together.
    const inOpen = new Set<AStarNode>([start]);
    while (open.length > 0) {
      const current = open.shift() as AStarNode;
      inOpen.delete(current);
      current.IsClose = true;
      for (const n of this.GetAroundAndCanPassNodes(current, map)) {
        if (n.IsClose) continue;
        const step = n.row !== current.row && n.col !== current.col ? DIAGONAL : STRAIGHT;
        const g = current.G + step;
        if (inOpen.has(n)) {
          if (g < n.G) n.UpdateParent(current, g);
        } else {
          n.parentNode = current;
          n.G = g;
          // Straight distance to the goal. Going from 0,0 to 2,2, cell 1,1 gets G 14, H 20 and F
          // 34, while cell 1,0 gets G 10, H 30 and F 40, so 1,1 is expanded first.
          n.H = STRAIGHT * (Math.abs(toCol - n.col) + Math.abs(toRow - n.row));
          n.CalcF();
          this.BinaryInsertToOpenList(open, n);
          inOpen.add(n);
        }
      }
      // The search ends once the goal is listed as open. A start is closed before its neighbours
      // are looked at and never reopens, so a goal equal to the start ends in null.
      if (inOpen.has(goal)) {
        const path: { row: number; col: number }[] = [];
        // Follows parents back from the goal, adding at the front so the start comes first.
        // Coordinates are copied because the nodes return to the pool and will be overwritten.
        for (let p: AStarNode | null = goal; p; p = p === start ? null : p.parentNode)
          path.unshift({ row: p.row, col: p.col });
        this._release(map);
        return path;
      }
    }
    this._release(map);
    return null;
  }

  GetAStarMap(mapBool: boolean[][]): AStarNode[][] {
    const out: AStarNode[][] = [];
    for (let r = 0; r < mapBool.length; r++) {
      const row = mapBool[r];
      const nodes: AStarNode[] = [];
      // A missing row still yields an empty one, which keeps row indexes in step with the input.
      if (row) for (let c = 0; c < row.length; c++) nodes.push(this._take(r, c, Boolean(row[c])));
      out.push(nodes);
    }
    return out;
  }

  GetAroundAndCanPassNodes(node: AStarNode, nodeMap: AStarNode[][]): AStarNode[] {
    const { row, col } = node;
    const at = (r: number, c: number) => (r >= 0 && c >= 0 ? nodeMap[r]?.[c] : undefined);
    const pass = (n: AStarNode | undefined) => Boolean(n?.CanPass);
    const down = row + 1 < nodeMap.length ? at(row + 1, col) : undefined;
    const up = row > 0 ? at(row - 1, col) : undefined;
    const left = col > 0 ? at(row, col - 1) : undefined;
    const right = col + 1 < (nodeMap[row]?.length ?? 0) ? at(row, col + 1) : undefined;
    const result: AStarNode[] = [];
    for (const n of [down, up, left, right]) if (n?.CanPass) result.push(n);
    // A diagonal counts only when both straight neighbours beside it are passable, which keeps
    // paths off wall corners.
    const diagonal = (n: AStarNode | undefined, a: AStarNode | undefined, b: AStarNode | undefined) => {
      if (n?.CanPass && pass(a) && pass(b)) result.push(n);
    };
    diagonal(at(row - 1, col - 1), up, left);
    diagonal(at(row + 1, col - 1), down, left);
    diagonal(at(row - 1, col + 1), up, right);
    diagonal(at(row + 1, col + 1), down, right);
    return result;
  }

  /** Inserts after every node of lower or equal F. */
  BinaryInsertToOpenList(openList: AStarNode[], node: AStarNode): void {
    let lo = 0;
    let hi = openList.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      // The strict comparison puts ties last: adding 34 to 20, 34, 34, 40 lands at index 3.
      if (openList[mid]!.F > node.F) hi = mid;
      else lo = mid + 1;
    }
    openList.splice(lo, 0, node);
  }

  private _take(row: number, col: number, canPass: boolean): AStarNode {
    const node = this._pool.shift() ?? new AStarNode();
    node.Init(row, col, null, canPass);
    return node;
  }

  private _release(map: AStarNode[][]): void {
    for (const row of map) for (const n of row) this._pool.push(n);
  }

  /** Nodes waiting in the pool (for diagnostics). */
  get poolSize(): number {
    return this._pool.length;
  }
}
