// Progress reporting shape of the hot update; it defines nothing of its own.
export type IProgress = Record<string, never>;
