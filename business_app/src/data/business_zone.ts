import { str } from '@zentarix/core/models';

import { profileProvider, useBusinessQuery } from './providers';

/**
 * The business's time zone (an IANA name) from its profile, or null while the profile loads or
 * when it cannot be read or names none; screens then fall back to the device's clock.
 */
export function useBusinessZone(): string | null {
  const profile = useBusinessQuery(profileProvider);
  return (profile.data && str(profile.data.json.timezone)) || null;
}
