import { getDefaultNormalizer } from '@testing-library/react-native';

import { stripIsolates } from '../l10n/bidi';

/** Matches texts as a person reads them: without the invisible bidi isolation marks. */
export const plainText = (text: string): string => getDefaultNormalizer()(stripIsolates(text));

/** An accessible name that may carry isolation marks anywhere, as a pattern for `name`. */
export function plainName(name: string): RegExp {
  const escaped = Array.from(name).map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^[\\u2066-\\u2069]*${escaped.join('[\\u2066-\\u2069]*')}[\\u2066-\\u2069]*$`);
}
