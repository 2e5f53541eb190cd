// The launch hook of the page: runs the game's first scene ("MainScene") once the shell is up, with
// the account service on the page's own origin. A development build (DRAVOLO_DEBUG=1) turns the platform
// record's debug switch on; the players' build has it off.
import { launchGame } from "#game/scenes/launchGame.ts";

/** Set by the build: true in a development build only. */
declare const __DRAVOLO_DEBUG__: boolean | undefined;

/** What the shell calls once the engine is set up in the page. */
export type Launch = () => void | Promise<void>;

export const launch: Launch = () => {
  launchGame({
    apiHost: globalThis.location?.origin,
    debug: typeof __DRAVOLO_DEBUG__ !== "undefined" && __DRAVOLO_DEBUG__ === true,
  });
};
