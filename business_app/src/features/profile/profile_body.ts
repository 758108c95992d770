// The profile form's values, read from the saved profile and turned back into the save request.
import { type ApiException, type Query, type QueryValue } from '@zentarix/core/api';
import { integer, str } from '@zentarix/core/models';

import { type BusinessProfile } from '../../data/business_repository/records';
import { onTop } from '../../data/edit_base';

/** The eight text fields, keyed by the JSON name of what they edit, in the form's order. */
export const TEXT_KEYS = [
  'name',
  'tagline',
  'description',
  'phone',
  'email',
  'website',
  'currency',
  'timezone',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type ProfileTexts = Record<TextKey, string>;

export const TAGLINE_MAX = 160;
export const CURRENCY_MAX = 3;

/** Keys whose field errors show under their own field; any other key's error goes to the page's end. */
export const SHOWN_AT_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'phone',
  'email',
  'website',
  'currency',
  'timezone',
]);

export interface ProfileForm {
  texts: ProfileTexts;
  brandColour: string | null;
  categoryId: number | null;
}

/** The form as the saved profile fills it; a missing or null value is an empty field. */
export function formFromProfile(profile: BusinessProfile): ProfileForm {
  const j = profile.json;
  const texts = {} as ProfileTexts;
  for (const key of TEXT_KEYS) texts[key] = j[key] == null ? '' : str(j[key]);
  const colour = typeof j.primary_color === 'string' && j.primary_color ? j.primary_color : null;
  const category = j.category_id == null ? null : integer(j.category_id);
  return { texts, brandColour: colour, categoryId: category || null };
}

/** A tagline cut to its limit (a paste may bring more than a typed line). */
export const taglineInput = (text: string): string => Array.from(text).slice(0, TAGLINE_MAX).join('');

/**
 * A currency code as typed: letters only, in capitals, at most three. It is cut after the spaces
 * are gone, so the field itself sets no length (" gbp" would otherwise become "GB").
 */
export const currencyInput = (text: string): string =>
  text
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, CURRENCY_MAX);

/**
 * The save request's fields: every text trimmed (a cleared field goes as empty text, so the
 * server clears it), then the brand colour and the category, left out while there is none.
 */
export function profileBody(form: ProfileForm): Query {
  const body: Record<string, QueryValue> = {};
  for (const key of TEXT_KEYS) body[key] = form.texts[key].trim();
  if (form.brandColour != null) body.primary_color = form.brandColour;
  if (form.categoryId != null) body.category_id = form.categoryId;
  return body;
}

/**
 * The failure's message at the page's end: when it names no field, or names one the form has no
 * place for (currency, tagline, logo…), which would otherwise never be seen.
 */
export function pageMessage(error: ApiException | null): string | null {
  if (!error) return null;
  const keys = Object.keys(error.fieldErrors);
  return keys.length === 0 || keys.some((k) => !SHOWN_AT_FIELDS.has(k)) ? error.message : null;
}

/** The profile read again, with each value the person changed from `opened` kept as typed. */
export function profileOnTop(opened: ProfileForm, typed: ProfileForm, fresh: ProfileForm): ProfileForm {
  return {
    ...onTop(opened, typed, fresh),
    texts: onTop(opened.texts, typed.texts, fresh.texts),
  };
}
