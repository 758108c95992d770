// What the app may use of this part of the library; everything else stays private to it.
export { localeControllerProvider, localeProvider } from './core_providers/locale';
export {
  ActiveBusinessId,
  LOGOUT_TIMEOUT_MS,
  activeBusinessIdProvider,
  apiProvider,
  apiTimeoutMsProvider,
  appKindProvider,
  localStoreProvider,
  sessionControllerProvider,
  sessionProvider,
} from './core_providers/session';
export { settingsProvider, themeModeProvider } from './core_providers/settings';
export { offlineAnswerAt, queryClientProvider } from './server_state';
export { type Action, type ActionOptions, useAction, type WriteContext } from './use_action';
export { StateProvider } from './state_provider';
