/*
 * Feeds hand-built request logs to `wastedRequests` and compares the messages it returns with the
 * expected ones. `req` fills in an authorised request with token `t1`, sent from the page during
 * load `p1#1`, so a case spells out only the fields that set it apart. The cases sit in one table,
 * and a loop at the end turns each row into a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type LoggedRequest, wastedRequests } from '../harness/app_server';

// The check every journey's server runs at its end: what it must flag, and what it must let pass.

const req = (
  at: number,
  method: string,
  path: string,
  extra: Partial<LoggedRequest> = {},
): LoggedRequest => ({
  method,
  path,
  query: '',
  body: '',
  at,
  authorised: true,
  token: 't1',
  fromPage: true,
  load: 'p1#1',
  ...extra,
});

// Each row holds the test name, the log and the expected messages. Rows work in contrast: the same
// GET at 0 and 50 is flagged, at 0 and 1,000 it is not, and at 0 and 50 with different `load`
// values it passes again. The two POSTs stopped by a fault are also 50 apart, so `stoppedByFault`
// is what keeps them from counting as a double write.
describe('requests the page did not need', () => {
  const cases: [string, LoggedRequest[], string[]][] = [
    [
      'a load fired twice at once',
      [req(0, 'GET', '/business/profile'), req(50, 'GET', '/business/profile')],
      ['twice: GET /business/profile'],
    ],
    [
      'one press sending a write twice',
      [req(0, 'POST', '/business/gallery'), req(30, 'POST', '/business/gallery')],
      ['twice: POST /business/gallery'],
    ],
    [
      'a reload after a write in between',
      [
        req(0, 'GET', '/business/profile'),
        req(100, 'POST', '/business/profile'),
        req(200, 'GET', '/business/profile'),
      ],
      [],
    ],
    [
      'the same load, apart in time',
      [req(0, 'GET', '/business/profile'), req(1_000, 'GET', '/business/profile')],
      [],
    ],
    [
      "another session's write does not excuse it",
      [
        req(0, 'GET', '/business/profile'),
        req(10, 'POST', '/business/x', { token: 't2' }),
        req(20, 'GET', '/business/profile'),
      ],
      ['twice: GET /business/profile'],
    ],
    [
      'the same load after the page loaded again (a reload or a new address)',
      [req(0, 'GET', '/config'), req(50, 'GET', '/config', { load: 'p1#2' })],
      [],
    ],
    [
      'the same load from two pages of one session',
      [req(0, 'GET', '/business/profile'), req(50, 'GET', '/business/profile', { load: 'p2#1' })],
      [],
    ],
    [
      'a load fired twice within one load of the page, with a reload before it',
      [
        req(0, 'GET', '/config'),
        req(20, 'GET', '/config', { load: 'p1#2' }),
        req(60, 'GET', '/config', { load: 'p1#2' }),
      ],
      ['twice: GET /config'],
    ],
    [
      'a load after a write that a fault stopped on its way, and that write tried again',
      [
        req(0, 'GET', '/business/appointments'),
        req(50, 'POST', '/business/time-off', { stoppedByFault: true }),
        req(100, 'POST', '/business/time-off', { stoppedByFault: true }),
        req(150, 'GET', '/business/appointments'),
      ],
      [],
    ],
    [
      'a business request without a token',
      [req(0, 'GET', '/business/dashboard', { authorised: false, token: '' })],
      ['without a token: GET /business/dashboard'],
    ],
    [
      "the journey's own calls",
      [
        req(0, 'GET', '/business/profile', { fromPage: false }),
        req(5, 'GET', '/business/profile', { fromPage: false }),
      ],
      [],
    ],
  ];
  // The strict `deepEqual` checks the whole list, so an extra message fails a case just as a
  // lacking one does: a repeated pair must give one message, and `[]` means nothing was flagged.
  for (const [name, log, expected] of cases) {
    it(name, () => assert.deepEqual(wastedRequests(log), expected));
  }
});
