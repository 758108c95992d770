import { type ComponentType } from 'react';

import { lazyScreen } from '../../lazy_screen';
import { type RootParamList } from '../../navigation';
import { type HubPageRow } from './hub_rows';

/** Pages of the root stack that open without params. */
export type PlainRoute = {
  [K in keyof RootParamList]: undefined extends RootParamList[K] ? K : never;
}[keyof RootParamList];

export interface HubRoute {
  /** The page of the root stack the row opens. */
  route: PlainRoute;
  /** The page itself; absent for a page the root stack registers on its own. */
  screen?: ComponentType;
}

/**
 * The pages behind the hub's rows. A set-up page joins by adding its entry (and its name to
 * RootParamList): the root stack registers it and the hub shows its row. A row without an
 * entry is not shown, so nobody lands on a page that does not exist yet.
 */
// Each page's code is fetched when it is first opened, not with the sign-in page.
export const hubRoutes: Partial<Record<HubPageRow, HubRoute>> = {
  analytics: {
    route: 'Analytics',
    screen: lazyScreen(() => import('../analytics').then((m) => m.AnalyticsScreen)),
  },
  reviews: {
    route: 'Reviews',
    screen: lazyScreen(() => import('../profile').then((m) => m.BusinessReviewsScreen)),
  },
  profile: {
    route: 'BusinessProfile',
    screen: lazyScreen(() => import('../profile').then((m) => m.BusinessProfileScreen)),
  },
  services: {
    route: 'Services',
    screen: lazyScreen(() => import('../services').then((m) => m.ServicesScreen)),
  },
  timeOff: {
    route: 'TimeOff',
    screen: lazyScreen(() => import('../time_off').then((m) => m.TimeOffScreen)),
  },
  branches: {
    route: 'Branches',
    screen: lazyScreen(() => import('../branches').then((m) => m.BranchesScreen)),
  },
  bookingRules: {
    route: 'BookingSettings',
    screen: lazyScreen(() => import('../settings').then((m) => m.BookingSettingsScreen)),
  },
  language: {
    route: 'Language',
    screen: lazyScreen(() => import('../settings').then((m) => m.LanguageRoute)),
  },
  notifications: { route: 'Notifications' },
  team: {
    route: 'Team',
    screen: lazyScreen(() => import('../team').then((m) => m.TeamScreen)),
  },
  changePassword: { route: 'ChangePassword' },
};

export const hasHubPage = (row: HubPageRow): boolean => hubRoutes[row] !== undefined;
