/*
 * Tests the conversion between wall-clock time in a zone and UTC milliseconds, with Luxon as the
 * reference. One test makes a round trip through a year in several zones; the other fixes the
 * results inside a skipped hour and for 24:00.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DateTime } from 'luxon';

import { localOf, wallTimeExists, zonedMs } from '../src/lib/time';

test('wall clock ↔ instant agrees with Luxon across a year, on both sides of every clock change', () => {
  // The zones differ in kind: Lord Howe shifts by only half an hour and in southern seasons,
  // Kolkata has a half-hour offset, and Kolkata and Istanbul don't change their clocks.
  for (const zone of [
    'Europe/London',
    'America/New_York',
    'Australia/Lord_Howe',
    'Asia/Kolkata',
    'Europe/Istanbul',
  ]) {
    let t = DateTime.fromISO('2025-01-01T00:00', { zone });
    const end = t.plus({ years: 1 });
    // Adding minutes moves Luxon along real time, so no skipped wall time is ever produced. The
    // 75-minute step also varies the minutes between 00, 15, 30 and 45.
    for (; t < end; t = t.plus({ minutes: 75 })) {
      const date = t.toFormat('yyyy-MM-dd');
      const time = t.toFormat('HH:mm');
      const ms = zonedMs(date, time, zone);
      const back = localOf(ms, zone);
      assert.equal(`${back.date} ${back.time}`, `${date} ${time}`, `${zone} ${date} ${time}`);
      // Luxon may pick the other occurrence of a repeated hour; ours is always the earlier one.
      assert.ok(ms <= t.toMillis(), `${zone} ${date} ${time} resolves to its first occurrence`);
    }
  }
});

test('a time in the spring-forward gap does not exist and resolves past the gap', () => {
  assert.equal(wallTimeExists('2025-03-30', '01:30', 'Europe/London'), false);
  assert.equal(wallTimeExists('2025-03-30', '02:00', 'Europe/London'), true);
  // 01:30 is read with the offset from before the change, UTC+0, which gives 01:30 UTC, or 02:30
  // on the London clock.
  assert.equal(
    new Date(zonedMs('2025-03-30', '01:30', 'Europe/London')).toISOString(),
    '2025-03-30T01:30:00.000Z',
  );
  assert.equal(
    new Date(zonedMs('2025-03-29', '24:00', 'Europe/London')).toISOString(),
    '2025-03-30T00:00:00.000Z',
  );
});
