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
