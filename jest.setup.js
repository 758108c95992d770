/* global jest */
// Native modules that have no JavaScript fallback under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// An in-memory keystore; tests reach the stored secrets through `mockSecrets` of the same module.
jest.mock('expo-secure-store', () => require('./core/src/testing/secure_store_mock').secureStoreMock);

// The runtime's own fetch has no network under Jest; node's reaches the test servers.
globalThis.fetch = require('./core/src/testing/http').nodeFetch;

// Under Jest no native module drives animations: every animation runs on the JS driver.
jest.mock('./core/src/ui/basics/motion', () => ({
  ...jest.requireActual('./core/src/ui/basics/motion'),
  USE_NATIVE_DRIVER: false,
}));

// Animations end at once under Jest (see the module for why).
require('./core/src/testing/animations').instant();

// A query's garbage-collection timer lasts minutes; a cache that a test made without clearing it
// would otherwise hold the worker open after its last test. Unref'd, such timers still run while
// the file does.
{
  const { timeoutManager } = require('@tanstack/query-core');
  const unref = (timer) => {
    timer?.unref?.();
    return timer;
  };
  timeoutManager.setTimeoutProvider({
    setTimeout: (callback, ms) => unref(setTimeout(callback, ms)),
    clearTimeout: (timer) => clearTimeout(timer),
    setInterval: (callback, ms) => unref(setInterval(callback, ms)),
    clearInterval: (timer) => clearInterval(timer),
  });
}
