/*
 * Checks `pageVerdict` as a plain function over hand-made session contexts, with no store and no
 * rendering. One table varies the role for a signed-in member, the other varies the session from
 * signed out to owner. The remaining tests cover a session still being restored, closed sign-up,
 * and the agreement between the rows of the Manage hub and the verdicts.
 */
import { Membership } from '@zentarix/core/models';

import { hubRoutes } from './features/manage/hub_routes';
import { hubGroups } from './features/manage/hub_rows';
import { type RootParamList } from './navigation';
import { PAGE_NEEDS, type PageContext, pageVerdict } from './route_access';

// Jest hoists this above the imports, so modules that load './lazy_screen' get components that
// render nothing and never run their import.
jest.mock('./lazy_screen', () => ({ lazyScreen: () => () => null }));

type Route = keyof RootParamList;

/**
 * Built through the model, so `canManage` and `isOwner`, which `roleAllows` reads, follow from the
 * role and are not set by hand.
 */
const member = (role: string) => Membership.fromJson({ business_id: 1, business_name: 'Atelier', role });

/**
 * `memberships` has to be at least 1 here: with 0 a member page answers 'home' before the role is
 * looked at.
 */
const signedIn = (role: string): PageContext => ({
  ready: true,
  signedIn: true,
  memberships: 1,
  membership: member(role),
  signUpClosed: false,
});
const signedOut: PageContext = {
  ready: true,
  signedIn: false,
  memberships: 0,
  membership: null,
  signUpClosed: false,
};
/**
 * Signed in with 0 memberships, the case in which member pages answer 'home' while ChangePassword
 * still shows.
 */
const noBusiness: PageContext = { ...signedOut, signedIn: true };

// Each page: what the owner, the manager and the team member get.
const ROLES: [Route, string, string, string][] = [
  ['Notifications', 'show', 'show', 'show'],
  ['TimeOff', 'show', 'show', 'show'],
  ['CustomerDetail', 'show', 'show', 'show'],
  ['CreateAppointment', 'show', 'show', 'show'],
  ['Reschedule', 'show', 'show', 'show'],
  ['ChangePassword', 'show', 'show', 'show'],
  ['Language', 'show', 'show', 'show'],
  ['Analytics', 'show', 'show', 'refuse'],
  ['Reviews', 'show', 'show', 'refuse'],
  ['Services', 'show', 'show', 'refuse'],
  ['ServiceForm', 'show', 'show', 'refuse'],
  ['Team', 'show', 'show', 'refuse'],
  ['EmployeeForm', 'show', 'show', 'refuse'],
  ['ScheduleEditor', 'show', 'show', 'refuse'],
  ['Branches', 'show', 'refuse', 'refuse'],
  ['BranchForm', 'show', 'refuse', 'refuse'],
  ['BookingSettings', 'show', 'refuse', 'refuse'],
  ['BusinessProfile', 'show', 'refuse', 'refuse'],
  ['Register', 'home', 'home', 'home'],
  ['ForgotPassword', 'home', 'home', 'home'],
];

// Each address: signed out, signed in without a business, signed in as the owner.
const ADDRESSES: [Route, string, string, string][] = [
  ['Home', 'show', 'show', 'show'],
  ['Language', 'show', 'show', 'show'],
  ['Register', 'show', 'home', 'home'],
  ['ForgotPassword', 'show', 'home', 'home'],
  ['ChangePassword', 'signIn', 'show', 'show'],
  ['Notifications', 'signIn', 'home', 'show'],
  ['Services', 'signIn', 'home', 'show'],
  ['TimeOff', 'signIn', 'home', 'show'],
  ['Branches', 'signIn', 'home', 'show'],
  ['BookingSettings', 'signIn', 'home', 'show'],
  ['Team', 'signIn', 'home', 'show'],
  ['Analytics', 'signIn', 'home', 'show'],
  ['BusinessProfile', 'signIn', 'home', 'show'],
  ['Reviews', 'signIn', 'home', 'show'],
];

describe('what a page does for the session', () => {
  it.each(ROLES)('%s: owner %s, manager %s, team member %s', (route, owner, manager, employee) => {
    expect(['owner', 'manager', 'employee'].map((r) => pageVerdict(route, signedIn(r)))).toEqual([
      owner,
      manager,
      employee,
    ]);
  });

  // `signedOut` also has 0 memberships, so these rows pin the order of the checks: Notifications
  // gives 'signIn' signed out because `signedIn` is tested before the count, then 'home' with no
  // business and 'show' for the owner.
  it.each(ADDRESSES)('%s: signed out %s, no business %s, signed in %s', (route, out, none, inside) => {
    expect([signedOut, noBusiness, signedIn('owner')].map((c) => pageVerdict(route, c))).toEqual([
      out,
      none,
      inside,
    ]);
  });

  it('every page but the open ones waits while the session is restored', () => {
    const restoring = { ...signedOut, ready: false };
    // The pages come from the keys of `PAGE_NEEDS`, so a page added there is expected to wait
    // unless it is listed among the open ones below. Only the kind 'anyone' is answered before
    // `ready` is checked.
    const waiting = (Object.keys(PAGE_NEEDS) as Route[]).filter((r) => pageVerdict(r, restoring) === 'wait');
    expect(waiting.sort()).toEqual(
      (Object.keys(PAGE_NEEDS) as Route[]).filter((r) => !['Home', 'Kit', 'Language'].includes(r)).sort(),
    );
  });

  it('the account page is closed when sign-up is, for everyone', () => {
    // Signed out on purpose: a signed-in user gets 'home' from Register whether sign-up is closed
    // or not.
    expect(pageVerdict('Register', { ...signedOut, signUpClosed: true })).toBe('home');
    expect(pageVerdict('ForgotPassword', { ...signedOut, signUpClosed: true })).toBe('show');
  });

  it.each(['owner', 'manager', 'employee'])(
    'the Manage hub offers a %s exactly the pages the role may open',
    (role) => {
      const offered = hubGroups(member(role), 1, () => true)
        .flatMap((g) => g.rows)
        .flatMap((row) => {
          // Rows without an entry in `hubRoutes` open no page there and are dropped from the
          // comparison.
          const entry = hubRoutes[row.id as keyof typeof hubRoutes];
          return entry ? [entry.route] : [];
        });
      const open = Object.values(hubRoutes)
        .map((e) => e.route)
        .filter((r) => pageVerdict(r, signedIn(role)) === 'show');
      // Sorted because rows and route entries may differ in order. It fails both when a row leads
      // to a page the role is refused and when an allowed page has no row.
      expect(offered.sort()).toEqual(open.sort());
    },
  );
});
