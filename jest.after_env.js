/* global afterEach, jest */
// Each test's stores get their own query cache; emptying it afterwards stops its timers.
const { clearTestQueries } = require('./core/src/testing/query_clients');
const { configure } = require('@testing-library/react-native');

// The suite runs its files side by side on every core: an answer the screen waits for can take
// more than the library's one second (and a test more than Jest's five) under that load, which
// says nothing about the screen. Files that need longer still set their own.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);

afterEach(() => clearTestQueries());
