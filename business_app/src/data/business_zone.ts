import { str } from '@zentarix/core/models';

import { profileProvider, useBusinessQuery } from './providers';

/**
 * The business's time zone (an IANA name) from its profile, or null while the profile loads or
 * when it cannot be read or names none; screens then fall back to the device's clock. With
 * `load` false it only reads a profile already loaded.
 */
export function useBusinessZone({ load = true }: { load?: boolean } = {}): string | null {
  const profile = useBusinessQuery(profileProvider, { enabled: load });
  return (profile.data && str(profile.data.json.timezone)) || null;
}
