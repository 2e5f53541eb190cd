/*
 * Runs searches over small maps drawn as text rows, where # is a wall, and checks the routes, the
 * null answers and the reuse of nodes. The searches share one instance, so its node pool carries
 * over from case to case. The pool case therefore compares sizes before and after its own second
 * search and expects no fixed number.
 */
import { describe, expect, it } from "vitest";
import { AStarPathfindingUtils } from "./AStarPathfindingUtils.ts";

const grid = (rows: string[]) => rows.map((r) => [...r].map((c) => c !== "#"));

describe("AStarPathfindingUtils.FindPath", () => {
  const astar = AStarPathfindingUtils.Inst;

  it("crosses an open 3 x 3 grid diagonally", () => {
    const path = astar.FindPath(0, 0, 2, 2, grid(["...", "...", "..."]))!;
    expect(path[0]).toEqual({ row: 0, col: 0 });
    expect(path.at(-1)).toEqual({ row: 2, col: 2 });
    // Three cells mean two diagonal steps; straight steps alone would visit five cells.
    expect(path).toHaveLength(3);
  });

  it("never cuts the corner of a wall", () => {
    // The gap is at the right end; the diagonal past the wall's end is refused.
    const path = astar.FindPath(0, 0, 2, 0, grid(["...", "##.", "..."]))!;
    for (let i = 1; i < path.length; i++) {
      const a = path[i - 1]!;
      const b = path[i]!;
      if (a.row !== b.row && a.col !== b.col) {
        const map = grid(["...", "##.", "..."]);
        expect(map[a.row]![b.col]).toBe(true);
        expect(map[b.row]![a.col]).toBe(true);
      }
    }
    expect(path.some((c) => c.row === 1 && c.col === 2)).toBe(true);
  });

  // The unreachable goal is itself open, but the start is walled in on its right, below and on the
  // diagonal.
  it.each([
    ["a blocked goal", ["..", ".#"], 1, 1],
    ["an unreachable goal", [".#.", "##.", "..."], 2, 2],
    ["a goal equal to the start", ["..", ".."], 0, 0],
  ])("answers null for %s", (_name, rows, r, c) => {
    expect(astar.FindPath(0, 0, r as number, c as number, grid(rows as string[]))).toBeNull();
  });

  it("reuses pooled nodes, freshly initialised, across searches", () => {
    astar.FindPath(0, 0, 2, 2, grid(["...", "...", "..."]));
    const pooled = astar.poolSize;
    const path = astar.FindPath(0, 0, 0, 2, grid(["...", "...", "..."]))!;
    // Both maps have nine cells, so the second search takes nine nodes out and must put nine back.
    expect(astar.poolSize).toBe(pooled);
    expect(path).toEqual([
      { row: 0, col: 0 },
      { row: 0, col: 1 },
      { row: 0, col: 2 },
    ]);
  });
});
