// The state one run of the game keeps in module-level singletons, and the one way to clear it.
//
// - Every layer enrols a reset beside the state it holds: the engine its input handlers and collisions, the UI
//   kit its root, the game its managers and the device header. A module that was never loaded has enrolled
//   nothing and holds nothing.
// - `runState.reset()` runs every reset, in the order they enrolled, so that the next run starts from fresh
//   state as a new process would: every boot calls it, and so does a game restart after tearing the scene down.
//   `runState.reset(owner, ...)` runs only the resets those owners enrolled (a test that wants one fresh manager
//   inside a running game).
// - A reset that throws is logged and the others still run.

type Reset = () => void;

interface Entry {
  owner: object;
  reset: Reset;
}

function ownerName(owner: object): string {
  return (typeof owner === "function" ? owner.name : owner.constructor?.name) || "(unnamed)";
}

class RunState {
  private readonly entries: Entry[] = [];

  /** Enrols `reset` for state that `owner` (a class, or the object that holds the state) keeps for one run. */
  enrol(owner: object, reset: Reset): void {
    this.entries.push({ owner, reset });
  }

  /** Clears the state of every owner, or of the owners given. */
  reset(...owners: object[]): void {
    for (const e of this.entries.slice()) {
      if (owners.length > 0 && !owners.includes(e.owner)) continue;
      try {
        e.reset();
      } catch (err) {
        console.error(`[runState] reset of ${ownerName(e.owner)} failed:`, err);
      }
    }
  }
}

export const runState = new RunState();
