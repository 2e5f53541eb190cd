// Skeleton files for tests, in the animation layer's format: each animation with its length and its timeline
// events, given as a name (placed at 0.1 s, 0.2 s, ... in order) or as a name and a time in seconds.
export type FixtureEvent = string | readonly [name: string, time: number];

export function skeletonFile(name: string, anims: Record<string, readonly [number, readonly FixtureEvent[]]>): string {
  const animations: Record<string, unknown> = {};
  for (const [n, [duration, events]] of Object.entries(anims)) {
    animations[n] = {
      duration,
      events: events.map((e, i) =>
        typeof e === "string" ? { name: e, time: 0.1 * (i + 1) } : { name: e[0], time: e[1] },
      ),
      look: { pattern: "bob", shapes: [{ kind: "circle", size: 40, color: "#ffffff" }] },
    };
  }
  return JSON.stringify({
    format: "dravolo-skeleton",
    version: 1,
    name,
    size: { width: 300, height: 300 },
    skins: ["default"],
    defaultSkin: "default",
    animations,
  });
}
