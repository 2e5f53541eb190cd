// The account-service stand-in: entry points for the dev server, tests and benchmarks.
export { API_PREFIX, type ApiName, ApiPath } from "./endpoints.ts";
export { Code } from "./envelope.ts";
export {
  type AccountServer,
  type AccountService,
  type AccountServiceOptions,
  AccountState,
  createAccountService,
  startAccountServer,
} from "./service.ts";
export { DEV_SIGN_KEY, makeSign, SIGN_KEY_ENV, signKeyFromEnv, signText } from "./sign.ts";
export { localDay, type PlayerState, playerKey } from "./state.ts";
export { StoreRefused } from "./store.ts";
