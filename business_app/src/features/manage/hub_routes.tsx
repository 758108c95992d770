import { type RootParamList } from '../../navigation';
import { type HubPageRow } from './hub_rows';

/** Pages of the root stack that open without params. */
export type PlainRoute = {
  [K in keyof RootParamList]: undefined extends RootParamList[K] ? K : never;
}[keyof RootParamList];

export interface HubRoute {
  /** The page of the root stack the row opens (routes.tsx registers its screen). */
  route: PlainRoute;
}

/**
 * The pages behind the hub's rows. A set-up page joins by adding its entry (and its name to
 * RootParamList, and its screen to the root stack): the hub shows its row. A row without an
 * entry is not shown, so nobody lands on a page that does not exist yet.
 */
export const hubRoutes: Partial<Record<HubPageRow, HubRoute>> = {
  analytics: { route: 'Analytics' },
  reviews: { route: 'Reviews' },
  profile: { route: 'BusinessProfile' },
  services: { route: 'Services' },
  timeOff: { route: 'TimeOff' },
  branches: { route: 'Branches' },
  bookingRules: { route: 'BookingSettings' },
  language: { route: 'Language' },
  notifications: { route: 'Notifications' },
  team: { route: 'Team' },
  changePassword: { route: 'ChangePassword' },
};

export const hasHubPage = (row: HubPageRow): boolean => hubRoutes[row] !== undefined;
