// The launch hook of the page: runs the game's first scene ("MainScene") once the shell is up, with
// the account service on the page's own origin.
import { launchGame } from "#game/scenes/launchGame.ts";

/** What the shell calls once the engine is set up in the page. */
export type Launch = () => void | Promise<void>;

export const launch: Launch = () => {
  launchGame({ apiHost: globalThis.location?.origin });
};
