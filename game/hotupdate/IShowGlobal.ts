// Global display shape of the hot update; it defines nothing of its own.
export type IShowGlobal = Record<string, never>;
