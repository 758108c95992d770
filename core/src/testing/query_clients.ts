// The query caches that tests' stores made, emptied after each test so their timers end. Test code
// only; it imports nothing, so loading it first changes no module a test mocks.

const made: { clear(): void }[] = [];

export function trackQueryClient(client: { clear(): void }): void {
  made.push(client);
}

export function clearTestQueries(): void {
  for (const client of made.splice(0)) client.clear();
}
