import { type ComponentType } from 'react';

import { LanguageRoute } from '../settings/language_route';
import { ServicesScreen } from '../services/services_screen';
import { TeamScreen } from '../team/team_screen';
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
  services: { route: 'Services', screen: ServicesScreen },
  team: { route: 'Team', screen: TeamScreen },
  language: { route: 'Language', screen: LanguageRoute },
  changePassword: { route: 'ChangePassword' },
};

export const hasHubPage = (row: HubPageRow): boolean => hubRoutes[row] !== undefined;
