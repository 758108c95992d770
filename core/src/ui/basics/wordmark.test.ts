/*
 * Pins the split: a lower-case 'rix' ending comes off only when something precedes it.
 */
import { wordmarkRuns } from './wordmark';

it.each([
  ['Zentarix', ['Zenta', 'rix']],
  ['Matrix', ['Mat', 'rix']],
  ['rix', ['rix', '']],
  ['ZentaRIX', ['ZentaRIX', '']],
  ['Bookly', ['Bookly', '']],
  ['', ['', '']],
])('wordmarkRuns(%p)', (name, runs) => {
  expect(wordmarkRuns(name)).toEqual(runs);
});
