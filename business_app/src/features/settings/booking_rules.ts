// The booking rules as the screen reads and sends them.
import { boolean, integer, type JsonMap } from '@zentarix/core/models';

import { changedBody } from '../../data/edit_base';

export type ChoiceKey =
  'slot_interval' | 'min_notice_minutes' | 'max_advance_days' | 'cancellation_hours' | 'reminder_hours';

export const CHOICES: Readonly<Record<ChoiceKey, readonly number[]>> = {
  slot_interval: [10, 15, 20, 30, 60],
  min_notice_minutes: [0, 30, 60, 120, 240, 1440],
  max_advance_days: [7, 14, 30, 60, 90, 180],
  cancellation_hours: [0, 2, 12, 24, 48, 72],
  reminder_hours: [0, 2, 12, 24, 48],
};

// The order the server expects the keys in.
const SENT_KEYS = [
  'slot_interval',
  'min_notice_minutes',
  'max_advance_days',
  'cancellation_hours',
  'auto_confirm',
  'allow_any_employee',
  'reminder_hours',
] as const;

/** A flag as the switch shows it: on when absent. */
export const flagOn = (rules: JsonMap, key: 'auto_confirm' | 'allow_any_employee'): boolean =>
  boolean(rules[key], true);

/** The option a row selects: the stored number when it is one of the row's options. */
export function chosen(rules: JsonMap, key: ChoiceKey): number | null {
  const value = integer(rules[key]);
  return CHOICES[key].includes(value) ? value : null;
}

/** The stored policy text, empty when absent. */
export const policyOf = (rules: JsonMap): string =>
  typeof rules.cancellation_policy === 'string' ? rules.cancellation_policy : '';

/**
 * The body to save: the seven keys in order, each as held (a value the screen does not know
 * goes back as it came; an absent key as null), then the policy trimmed or null. No other keys.
 */
export function rulesBody(rules: JsonMap, policy: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of SENT_KEYS) body[key] = key in rules ? rules[key] : null;
  const text = policy.trim();
  body.cancellation_policy = text === '' ? null : text;
  return body;
}

/** The rules as the form edits them: what was stored, with the policy as its text. */
export const editedRules = (stored: JsonMap): JsonMap => ({
  ...stored,
  cancellation_policy: policyOf(stored),
});

/**
 * The body of a save: only the keys whose value the person changed from the rules the screen
 * opened with, so a save never puts back a rule another device changed meanwhile.
 */
export function changedRulesBody(opened: JsonMap, now: JsonMap): Record<string, unknown> {
  return changedBody(rulesBody(opened, policyOf(opened)), rulesBody(now, policyOf(now)));
}
