import { type ComponentType } from 'react';

import { AnalyticsScreen } from '../analytics/analytics_screen';
import { BranchesScreen } from '../branches/branches_screen';
import { BusinessProfileScreen } from '../profile/business_profile_screen';
import { BusinessReviewsScreen } from '../profile/reviews_screen';
import { BookingSettingsScreen } from '../settings/booking_settings_screen';
import { LanguageRoute } from '../settings/language_route';
import { ServicesScreen } from '../services/services_screen';
import { TimeOffScreen } from '../time_off/time_off_screen';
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
export const hubRoutes: Partial<Record<HubPageRow, HubRoute>> = {
  analytics: { route: 'Analytics', screen: AnalyticsScreen },
  reviews: { route: 'Reviews', screen: BusinessReviewsScreen },
  profile: { route: 'BusinessProfile', screen: BusinessProfileScreen },
  services: { route: 'Services', screen: ServicesScreen },
  timeOff: { route: 'TimeOff', screen: TimeOffScreen },
  branches: { route: 'Branches', screen: BranchesScreen },
  bookingRules: { route: 'BookingSettings', screen: BookingSettingsScreen },
  language: { route: 'Language', screen: LanguageRoute },
  changePassword: { route: 'ChangePassword' },
};

export const hasHubPage = (row: HubPageRow): boolean => hubRoutes[row] !== undefined;
