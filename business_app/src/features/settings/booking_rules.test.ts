/*
 * Checks how stored booking rules turn into what the screen shows and into the body a save sends.
 * The rules are plain objects handed straight to the functions, so nothing is rendered. Absent
 * keys, odd types and unknown keys are fed in on purpose, because reading a value for display and
 * sending it back follow different paths.
 */
import { L10n } from '@zentarix/core/l10n';

import {
  changedRulesBody,
  type ChoiceKey,
  CHOICES,
  chosen,
  editedRules,
  flagOn,
  policyOf,
  rulesBody,
} from './booking_rules';
import { optionLabel } from './booking_settings_screen';

/**
 * Both methods are bound because optionLabel calls them detached from the L10n instance.
 */
const texts = { t: L10n.instance.get.bind(L10n.instance), tp: L10n.instance.plural.bind(L10n.instance) };
const KEYS = Object.keys(CHOICES) as ChoiceKey[];

describe('booking rules', () => {
  it('an empty profile shows both switches on, None, Any time and Off, and saves nulls', () => {
    expect([flagOn({}, 'auto_confirm'), flagOn({}, 'allow_any_employee')]).toEqual([true, true]);
    // An absent value reads as 0, which is an option for min_notice_minutes, cancellation_hours
    // and reminder_hours; slot_interval and max_advance_days offer no 0, so they select nothing.
    expect(KEYS.map((k) => chosen({}, k))).toEqual([null, 0, null, 0, 0]);
    expect(rulesBody({}, '   ')).toEqual({
      slot_interval: null,
      min_notice_minutes: null,
      max_advance_days: null,
      cancellation_hours: null,
      auto_confirm: null,
      allow_any_employee: null,
      reminder_hours: null,
      cancellation_policy: null,
    });
  });

  it('sends the keys in order, unknown values as they came, and nothing the screen does not know', () => {
    const stored = {
      reminder_hours: 2,
      slot_interval: 45,
      auto_confirm: '1',
      deposit_rule: 'x',
      cancellation_policy: 'Old',
    };
    // 45 is not among the interval's options, so no chip would be selected, yet the body below
    // still carries it.
    expect(chosen(stored, 'slot_interval')).toBeNull();
    expect(flagOn(stored, 'auto_confirm')).toBe(true);
    expect(policyOf(stored)).toBe('Old');
    const body = rulesBody(stored, ' No refunds. ');
    // Compared as entries because toEqual on two objects ignores key order, and the order matters
    // here.
    expect(Object.entries(body)).toEqual([
      ['slot_interval', 45],
      ['min_notice_minutes', null],
      ['max_advance_days', null],
      ['cancellation_hours', null],
      ['auto_confirm', '1'],
      ['allow_any_employee', null],
      ['reminder_hours', 2],
      ['cancellation_policy', 'No refunds.'],
    ]);
  });

  it.each([
    [{ auto_confirm: 0 }, false],
    [{ auto_confirm: 'false' }, false],
    [{ auto_confirm: 'yes' }, false],
    [{ auto_confirm: 2 }, true],
    [{ auto_confirm: null }, true],
  ])('reads the flag %j as %s', (rules, on) => {
    expect(flagOn(rules, 'auto_confirm')).toBe(on);
  });

  it('selects a stored option read as an integer', () => {
    expect([
      chosen({ slot_interval: '15' }, 'slot_interval'),
      chosen({ max_advance_days: 30.7 }, 'max_advance_days'),
    ]).toEqual([15, 30]);
  });

  it('labels the options', () => {
    const labels = (key: ChoiceKey) => CHOICES[key].map((v) => optionLabel(key, v, texts));
    expect(labels('min_notice_minutes')).toEqual(['None', '30 min', '1 h', '2 h', '4 h', '24 h']);
    expect(labels('slot_interval')[0]).toBe('10 min');
    expect(labels('max_advance_days').slice(0, 2)).toEqual(['7 days', '14 days']);
    expect(labels('cancellation_hours').slice(0, 2)).toEqual(['Any time', '2 hours before']);
    expect(labels('reminder_hours')[0]).toBe('Off');
  });
});

describe('changedRulesBody', () => {
  // Built through editedRules, as the form does. Both sides are trimmed before comparing: '  No
  // refunds. ' yields no change, while '  ' becomes null and is sent.
  const stored = editedRules({ slot_interval: 15, auto_confirm: true, cancellation_policy: 'No refunds.' });
  it.each([
    ['nothing changed', stored, {}],
    ['one choice', { ...stored, slot_interval: 30 }, { slot_interval: 30 }],
    ['a flag turned off', { ...stored, auto_confirm: false }, { auto_confirm: false }],
    ['the policy only re-spaced', { ...stored, cancellation_policy: '  No refunds. ' }, {}],
    ['the policy emptied', { ...stored, cancellation_policy: '  ' }, { cancellation_policy: null }],
    ['a rule never stored, now chosen', { ...stored, reminder_hours: 2 }, { reminder_hours: 2 }],
  ])('%s', (_what, now, body) => {
    expect(changedRulesBody(stored, now)).toEqual(body);
  });
});
