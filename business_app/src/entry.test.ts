import { readFileSync } from 'fs';
import { join } from 'path';

// The Hermes Intl test project loads the same polyfills as this entry; this holds the entry to
// loading them before any other module, since a module may format a text as it loads.
it('the native entry completes Intl before it imports anything else', () => {
  const entry = readFileSync(join(__dirname, '..', 'index.ts'), 'utf8');
  const imports = [...entry.matchAll(/^import\s+(?:[^'"]*from\s+)?'([^']+)'/gm)].map((m) => m[1]);
  expect(imports[0]).toBe('@zentarix/core/intl');
});
