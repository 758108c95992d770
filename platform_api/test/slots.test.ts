/*
 * Checks the times that GET /business/availability/slots offers for a service on a date, against
 * one API instance whose clock is fixed. Most rules are rows of a table: each row fills a new
 * business through its fixture, and a shared loop queries the endpoint and compares the offered
 * times in order. The tests after the table cover what a list of times can't express: who is free
 * at each time, the cut-off at the current moment, and refused queries. Because all tests share
 * one database, each makes its own business and sends that business's token and id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, Fixture, startApi } from './helpers';

// Wednesday 2 April 2025 (London on summer time, UTC+1); the server's "now" is a week before.
const WED = '2025-04-02';
/**
 * Weekdays count from Monday as 0, so Wednesday is 2 and the Sunday cases below use 6.
 * Date.getDay() counts from Sunday, and would give 3 and 0.
 */
const WD = 2;

let api: Api;
before(async () => {
  api = await startApi({ at: '2025-03-26T12:00:00Z' });
});
after(() => api.close());

/**
 * `build` adds rows to a new business and returns the service to ask for, plus any extra query
 * parameters. `date` falls back to WED. `times` is the full expected list in order, as 'HH:MM' or
 * 'HH:MM@instant'; one entry with an @ makes the loop compare instants for the whole case, so the
 * two forms can't be mixed.
 */
interface Case {
  name: string;
  build: (fx: Fixture) => { service: number; query?: Record<string, string | number> };
  date?: string;
  times: string[];
}

async function slotsOf(
  fx: Fixture,
  token: string,
  service: number,
  date: string,
  extra: Record<string, string | number> = {},
) {
  // Extra parameters are spread last, so one named `service_id` or `date` would replace the
  // argument.
  const qs = new URLSearchParams({
    service_id: String(service),
    date,
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])),
  });
  const r = await api.call('GET', `/business/availability/slots?${qs}`, { token, biz: fx.biz });
  // A refusal fails here with the response body as the message, so this helper only suits queries
  // expected to succeed.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.data.slots as { time: string; starts_at: string; employee_ids: number[] }[];
}

/**
 * The loop gives each case a 30-minute grid unless its `build` changes the booking settings.
 */
const cases: Case[] = [
  {
    name: 'the whole service fits inside the working hours',
    // The last start is 11:00, which ends exactly at closing; 11:30 would run until 12:30.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      fx.member({ services: [s], hours: { [WD]: [['09:00', '12:00']] } });
      return { service: s };
    },
    times: ['09:00', '09:30', '10:00', '10:30', '11:00'],
  },
  {
    name: 'breaks are taken out',
    // Touching a break is allowed, overlapping it is not: 10:00 ends as the break begins and 12:00
    // starts as it ends, while 10:30 would run into it.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      fx.member({
        services: [s],
        hours: { [WD]: [['09:00', '14:00']] },
        breaks: { [WD]: [['11:00', '12:00']] },
      });
      return { service: s };
    },
    times: ['09:00', '09:30', '10:00', '12:00', '12:30', '13:00'],
  },
  {
    name: 'the buffers of the service must fit too',
    // Each booking takes 90 minutes, from 15 before the start to 15 after the end. 09:00 would
    // need 08:45 and 11:00 would need 12:15, both outside the hours; 10:30 takes 10:15 to 11:45
    // and fits.
    build: (fx) => {
      const s = fx.service({ duration: 60, before: 15, after: 15 });
      fx.member({ services: [s], hours: { [WD]: [['09:00', '12:00']] } });
      return { service: s };
    },
    times: ['09:30', '10:00', '10:30'],
  },
  {
    name: "the branch's opening hours limit the member's hours",
    // Only the overlap of both ranges counts, 10:00 to 12:00, although the member works from 08:00
    // to 18:00.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      const b = fx.branch({ [WD]: ['10:00', '12:00'] });
      fx.member({ branch: b, services: [s], hours: { [WD]: [['08:00', '18:00']] } });
      return { service: s };
    },
    times: ['10:00', '10:30', '11:00'],
  },
  {
    // The branch form shows such a day as 09:00–18:00, and new members get those hours too.
    name: 'an open branch day without times counts as 09:00 to 18:00',
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      const b = fx.branch({});
      // The row is written directly to get a day that is open but has NULL times. The member's two
      // ranges reach past both default limits, so they are cut to 09:00–10:30 and 16:30–18:00,
      // leaving two one-hour starts in each.
      fx.db
        .prepare(
          'INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, NULL, NULL, 0)',
        )
        .run(b, WD);
      fx.member({
        branch: b,
        services: [s],
        hours: {
          [WD]: [
            ['08:00', '10:30'],
            ['16:30', '20:00'],
          ],
        },
      });
      return { service: s };
    },
    times: ['09:00', '09:30', '16:30', '17:00'],
  },
  {
    name: 'a closed branch day has no times',
    build: (fx) => {
      const s = fx.service({ duration: 30 });
      const b = fx.branch({ [WD]: null });
      fx.member({ branch: b, services: [s], hours: { [WD]: [['09:00', '17:00']] } });
      return { service: s };
    },
    times: [],
  },
  {
    name: 'other active bookings block their time and buffers; cancelled ones do not',
    // The first booking holds 10:00 to 11:15 with its buffer, so 09:00 still fits before it, 11:00
    // is refused and 11:30 is the next start on the grid. If the cancelled booking counted, 11:30
    // and 12:00 would disappear as well.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      const m = fx.member({ services: [s], hours: { [WD]: [['09:00', '13:00']] } });
      fx.appointment({ member: m, service: s, date: WED, start: '10:00', duration: 60, after: 15 });
      fx.appointment({ member: m, service: s, date: WED, start: '12:00', duration: 60, status: 'cancelled' });
      return { service: s };
    },
    times: ['09:00', '11:30', '12:00'],
  },
  {
    name: 'exclude_appointment_id frees the booking being moved',
    // The booking from 09:30 to 10:30 overlaps all three possible starts, so without the exclusion
    // the list would be empty.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      const m = fx.member({ services: [s], hours: { [WD]: [['09:00', '11:00']] } });
      const a = fx.appointment({ member: m, service: s, date: WED, start: '09:30', duration: 60 });
      return { service: s, query: { exclude_appointment_id: a } };
    },
    times: ['09:00', '09:30', '10:00'],
  },
  {
    name: "time off of the member, the member's branch and the whole business",
    // Each kind of entry removes different starts of the half-hour service: the member's takes
    // 09:00 and 09:30, the branch's 10:30, the business's 12:00. `fx.at` turns London wall time
    // into the instant that is stored.
    build: (fx) => {
      const s = fx.service({ duration: 30 });
      const b = fx.branch({ [WD]: ['08:00', '20:00'] });
      const m = fx.member({ branch: b, services: [s], hours: { [WD]: [['09:00', '13:00']] } });
      const other = fx.member({ services: [s], hours: {} });
      const otherBranch = fx.branch({});
      fx.timeOff({ member: m, from: fx.at(WED, '09:00'), to: fx.at(WED, '10:00') });
      fx.timeOff({ branch: b, from: fx.at(WED, '10:30'), to: fx.at(WED, '11:00') });
      fx.timeOff({ from: fx.at(WED, '12:00'), to: fx.at(WED, '12:30') });
      // Entries that do not touch this member.
      fx.timeOff({ member: other, from: fx.at(WED, '11:00'), to: fx.at(WED, '12:00') });
      // This entry and the one before it cover 11:00 to 12:00, so 11:00 and 11:30 would go missing
      // if either were applied to the wrong member.
      fx.timeOff({ branch: otherBranch, from: fx.at(WED, '11:00'), to: fx.at(WED, '12:00') });
      return { service: s, query: { employee_id: m } };
    },
    times: ['10:00', '11:00', '11:30', '12:30'],
  },
  {
    name: 'without a time grid in the booking rules, times are 15 minutes apart',
    // 09:15 is the telling entry, since a 30-minute grid would skip it. The setting has to be
    // cleared after the fixture has created the business.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      fx.member({ services: [s], hours: { [WD]: [['09:00', '10:30']] } });
      fx.db.prepare('UPDATE booking_settings SET slot_interval = NULL WHERE business_id = ?').run(fx.biz);
      return { service: s };
    },
    times: ['09:00', '09:15', '09:30'],
  },
  {
    name: 'only active members who perform the service are offered',
    // The three members work in different hours, so the offered time shows who was considered:
    // 09:00 would mean the wrong service, 10:00 the inactive member.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      const t = fx.service({ duration: 60 });
      fx.member({ services: [t], hours: { [WD]: [['09:00', '10:00']] } });
      fx.member({ services: [s], hours: { [WD]: [['10:00', '11:00']] }, active: false });
      fx.member({ services: [s], hours: { [WD]: [['11:00', '12:00']] } });
      return { service: s };
    },
    times: ['11:00'],
  },
  {
    name: 'spring forward: the missing hour has no times and later ones carry the new offset',
    date: '2025-03-30',
    // London jumps from 01:00 to 02:00, so these three wall-clock hours hold two real ones. The
    // 00:30 start lasts 60 real minutes and ends at 02:30 on the clock; 02:00 is 01:00 UTC and
    // ends at closing.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      fx.member({ services: [s], hours: { 6: [['00:00', '03:00']] } });
      return { service: s };
    },
    times: ['00:00@2025-03-30T00:00:00Z', '00:30@2025-03-30T00:30:00Z', '02:00@2025-03-30T01:00:00Z'],
  },
  {
    name: 'fall back: the longer night gives an extra real hour, each wall time offered once',
    date: '2025-10-26',
    // The range lasts four real hours because 01:00 comes twice, at 00:00 and 01:00 UTC. Only the
    // first is offered, so there are three starts and a two-hour step in UTC before 02:00.
    build: (fx) => {
      const s = fx.service({ duration: 60 });
      fx.member({ services: [s], hours: { 6: [['00:00', '03:00']] } });
      fx.db.prepare('UPDATE booking_settings SET slot_interval = 60 WHERE business_id = ?').run(fx.biz);
      return { service: s };
    },
    times: ['00:00@2025-10-25T23:00:00Z', '01:00@2025-10-26T00:00:00Z', '02:00@2025-10-26T02:00:00Z'],
  },
];

describe('free slots', () => {
  for (const c of cases) {
    test(c.name, async () => {
      // A new business per case keeps bookings, members and changed settings from reaching the
      // next one.
      const fx = new Fixture(api.db, { interval: 30 });
      const { token } = fx.staff('owner');
      const { service, query } = c.build(fx);
      const date = c.date ?? WED;
      const slots = await slotsOf(fx, token, service, date, query);
      const withInstants = c.times.some((t) => t.includes('@'));
      assert.deepEqual(
        slots.map((s) => (withInstants ? `${s.time}@${s.starts_at}` : s.time)),
        c.times,
      );
      // Checked for every case, including those that list wall times only. For a repeated hour,
      // `fx.at` must therefore choose the same occurrence as the server.
      for (const s of slots)
        assert.equal(s.starts_at, fx.at(date, s.time), 'starts_at is the UTC instant of time');
    });
  }

  // The members overlap only from 10:00 to 11:00, so that start names both. The comparison is
  // strict about order, so `a`, created first, must come first.
  test('each time lists every free member, and employee_id narrows to one', async () => {
    const fx = new Fixture(api.db, { interval: 60 });
    const { token } = fx.staff('manager');
    const s = fx.service({ duration: 60 });
    const a = fx.member({ services: [s], hours: { [WD]: [['09:00', '11:00']] } });
    const b = fx.member({ services: [s], hours: { [WD]: [['10:00', '12:00']] } });
    assert.deepEqual(
      (await slotsOf(fx, token, s, WED)).map((x) => [x.time, x.employee_ids]),
      [
        ['09:00', [a]],
        ['10:00', [a, b]],
        ['11:00', [b]],
      ],
    );
    assert.deepEqual(
      (await slotsOf(fx, token, s, WED, { employee_id: b })).map((x) => x.time),
      ['10:00', '11:00'],
    );
  });

  test('times that already passed are not offered', async () => {
    const fx = new Fixture(api.db, { interval: 60 });
    const { token } = fx.staff('owner');
    const s = fx.service({ duration: 60 });
    // The hours would allow 09:00 to 16:00. A start equal to the current moment is still offered,
    // so the list begins at 12:00 and not at 13:00.
    fx.member({ services: [s], hours: { 2: [['09:00', '17:00']] } });
    // The server's now: Wednesday 26 March 12:00 UTC = 12:00 in London (still winter time).
    const times = (await slotsOf(fx, token, s, '2025-03-26')).map((x) => x.time);
    assert.deepEqual(times, ['12:00', '13:00', '14:00', '15:00', '16:00']);
  });

  test('bad queries are refused per field', async () => {
    const fx = new Fixture(api.db);
    const { token } = fx.staff('owner');
    // `service_id` is missing and 30 February doesn't exist; both must be reported in the same
    // response.
    const r = await api.call('GET', '/business/availability/slots?date=2025-02-30', { token, biz: fx.biz });
    assert.equal(r.status, 422);
    assert.ok(r.body.errors?.service_id && r.body.errors?.date);
    const other = new Fixture(api.db);
    // The service exists in the same database but belongs to the second business, so only the
    // check on ownership can refuse it.
    const foreign = other.service({ duration: 30 });
    const r2 = await api.call('GET', `/business/availability/slots?service_id=${foreign}&date=${WED}`, {
      token,
      biz: fx.biz,
    });
    assert.equal(r2.status, 422, "another business's service is not found here");
  });
});
