/* global afterEach */
// Each test's stores get their own query cache; emptying it afterwards stops its timers.
const { clearTestQueries } = require('./core/src/testing/query_clients');

afterEach(() => clearTestQueries());
