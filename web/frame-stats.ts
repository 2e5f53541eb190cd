// Frame timings of the page's own loop, kept for benchmarks and for looking at a slow device by hand: when
// each frame started (page performance clock, ms since navigation) and how long its work took (engine
// step plus drawing). The first frame drawn is also marked with performance.mark("dravolo:first-frame").
// Read from the page as `globalThis.__dravoloFrames`.

/** Frames kept; older ones are dropped as new ones arrive. */
export const FRAME_HISTORY = 8192;

export interface FrameRecord {
  /** Running number of the frame, from 0. */
  index: number;
  /** Start of the frame's work, ms of the page clock. */
  start: number;
  /** Engine step plus drawing, ms. */
  work: number;
}

export interface FrameStats {
  /** Call when a frame's work begins. */
  begin(): void;
  /** Call when the frame has been drawn. */
  end(): void;
  /** Frames completed so far. */
  count(): number;
  /** Page-clock time at which the first frame finished drawing; 0 before it has. */
  firstFrameAt(): number;
  /** Kept frames whose index is `fromIndex` or later, oldest first. */
  since(fromIndex: number): FrameRecord[];
}

export function createFrameStats(
  now: () => number = () => performance.now(),
  mark: (name: string) => void = (name) => performance.mark?.(name),
  capacity = FRAME_HISTORY,
): FrameStats {
  const starts = new Float64Array(capacity);
  const works = new Float64Array(capacity);
  let done = 0;
  let began = -1;
  let first = 0;
  return {
    begin() {
      began = now();
    },
    end() {
      // A frame whose start was not seen (the hook was installed mid-frame) is not counted.
      if (began < 0) return;
      const t = now();
      const slot = done % capacity;
      starts[slot] = began;
      works[slot] = t - began;
      began = -1;
      if (done === 0) {
        first = t;
        try {
          mark("dravolo:first-frame");
        } catch {
          // Marks are a convenience for profiles; a page without them still keeps the figures.
        }
      }
      done++;
    },
    count: () => done,
    firstFrameAt: () => first,
    since(fromIndex) {
      const out: FrameRecord[] = [];
      const from = Math.max(0, done - capacity, Math.floor(fromIndex) || 0);
      for (let i = from; i < done; i++) {
        const slot = i % capacity;
        out.push({ index: i, start: starts[slot]!, work: works[slot]! });
      }
      return out;
    },
  };
}
