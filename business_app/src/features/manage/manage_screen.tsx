/*
 * Shows the Manage tab as groups of rows and carries out what a pressed row asks for. The rows are
 * worked out on each render by hubGroups from the active membership, the number of memberships and
 * the page test hasHubPage. A press goes through act, which either starts one of four flows
 * (choosing a business, exporting appointments, appearance, signing out) or opens a page through
 * the shared navigator reference. The Jotai store is the common state: the screen reads
 * membership, session and theme mode from it, and the flows that need the store are handed it as
 * an argument.
 */
import { useL10n } from '@zentarix/core/l10n';
import { type Membership } from '@zentarix/core/models';
import { AppearanceSheet, CheckRow } from '@zentarix/core/settings';
import { ActiveBusinessId, sessionProvider, themeModeProvider, useAction } from '@zentarix/core/state';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  Eyebrow,
  Hairline,
  Icons,
  showZtSheet,
  Wordmark,
  ZtRow,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue, useStore } from 'jotai';
import { View } from 'react-native';

import { membershipProvider } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import { showAppointmentsExport } from '../export';
import { hasHubPage, hubRoutes } from './hub_routes';
import { hubGroups, type HubPageRow, type HubRow } from './hub_rows';
import { confirmSignOut, signOut as signOutOf } from './sign_out';

type Store = ReturnType<typeof useStore>;

/**
 * Written out by hand, so it has to be edited when the version changes. It starts with its own
 * separator because it is joined straight onto the e-mail.
 */
const VERSION_SUFFIX = ' · v1.0.0';
// Room under the signature at the end of the hub.
const END_ROOM = 48;

/**
 * A tap on a row is the answer itself; there is no separate confirm button. With activeId null no
 * row is checked, as no business id equals null. The divider is left off the last row: of three
 * memberships, indexes 0 and 1 are below 2 and get one.
 */
function BusinessChoices({
  memberships,
  activeId,
  onChoose,
}: {
  memberships: readonly Membership[];
  activeId: number | null;
  onChoose: (id: number) => void;
}) {
  // t takes fixed keys, while tDynamic takes a key put together at run time: a role of owner looks
  // up role_owner.
  const { t, tDynamic } = useL10n();
  return (
    <View role="radiogroup" aria-label={t('switch_business')} style={{ paddingBottom: space.x4l }}>
      {memberships.map((m, i) => (
        <CheckRow
          key={m.business_id}
          testID={`business-${m.business_id}`}
          title={m.business_name}
          subtitle={tDynamic(`role_${m.role}`)}
          checked={m.business_id === activeId}
          divider={i < memberships.length - 1}
          onPress={() => onChoose(m.business_id)}
        />
      ))}
    </View>
  );
}

/** Lists every membership; resolves the chosen business id, or nothing when dismissed. */
function chooseBusiness(memberships: readonly Membership[], activeId: number | null) {
  // The sheet's close function is passed on as onChoose, so choosing a row closes the sheet and
  // hands back that row's id in one step.
  return showZtSheet<number>(
    (close) => <BusinessChoices memberships={memberships} activeId={activeId} onChoose={close} />,
    { titleKey: 'switch_business' },
  );
}

/**
 * Selects the chosen business (the active one too). Every query's key carries the business, so
 * its data loads by itself; a reload on top would send each of those requests twice.
 */
export async function switchBusiness(store: Store): Promise<void> {
  // Read with store.get and not with hooks, because this runs from a press and not during a
  // render. Both values are those from before the sheet opens.
  const session = store.get(sessionProvider);
  const active = store.get(membershipProvider)?.business_id ?? null;
  const id = await chooseBusiness(session.memberships, active);
  // Compared with undefined and not tested for truth, so that only a dismissed sheet counts as no
  // choice, whatever number an id has.
  if (id === undefined) return;
  ActiveBusinessId.select(store, id);
}

function openPage(row: HubPageRow): void {
  // A row without a route, or a press before the navigation container is ready, does nothing.
  const entry = hubRoutes[row];
  if (entry && navigatorKey.isReady()) navigatorKey.navigate(entry.route);
}

/**
 * The Manage tab: the business's set-up, insights and the person's account, grouped. What shows
 * depends on the role in the active business; it loads nothing itself.
 */
export function ManageScreen() {
  const { zt } = useZt();
  const { t, tDynamic } = useL10n();
  const store = useStore();
  const membership = useAtomValue(membershipProvider);
  const session = useAtomValue(sessionProvider);
  const mode = useAtomValue(themeModeProvider);
  const groups = hubGroups(membership, session.memberships.length, hasHubPage);
  const lastGroup = groups.length - 1;

  // Busy from the confirmation until the session has ended; a second tap meanwhile does nothing.
  const signOut = useAction({ run: () => signOutOf(store), repeatable: true });
  const askSignOut = async () => {
    // The order matters: while a sign-out is running the question is not even asked, and the
    // session is left alone unless the answer was yes.
    if (signOut.busy || !(await confirmSignOut())) return;
    await signOut.run();
  };

  // The flows are started without being awaited, as a press handler has no use for their promises.
  // The four cases take their ids out of the type, so what reaches the default must fit
  // HubPageRow. A new action row without a case here therefore fails to compile, unless HubPageRow
  // includes it too.
  const act = (row: HubRow) => {
    switch (row.id) {
      case 'switchBusiness':
        return void switchBusiness(store);
      case 'exportAppointments':
        return void showAppointmentsExport();
      case 'appearance':
        return void AppearanceSheet.show(store);
      case 'signOut':
        return void askSignOut();
      default:
        return openPage(row.id);
    }
  };

  // Missing session data leaves blanks and not errors: without a membership the line above the
  // heading is empty, and without a user the signature shows just the version suffix.
  return (
    <ZtScreen
      padded={false}
      edges={['top', 'left', 'right']}
      contentContainerStyle={{ paddingTop: space.x2l, paddingBottom: END_ROOM }}
      testID="manage-screen"
    >
      <View style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.md }}>
        <Eyebrow text={membership?.business_name ?? ''} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('manage')}
        </ZtText>
      </View>
      {groups.map((group, g) => (
        <View key={group.title} style={{ marginTop: spaceRole.page }}>
          <View
            style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.md }}
            role="heading"
            aria-level={2}
          >
            <Eyebrow text={t(group.title)} style={{ marginBottom: space.md }} />
            <Hairline />
          </View>
          {group.rows.map((row, r) => {
            // Only the very last row of the hub goes without a divider; the last row of an earlier
            // group keeps its own. With groups of 3 and 2 rows that is g = 1, r = 1.
            const last = g === lastGroup && r === group.rows.length - 1;
            // This row has the business's name as its title and the action as its subtitle. The
            // other rows translate row.title, so each of them must carry a title key; the non-null
            // assertion below relies on that.
            const business = row.id === 'switchBusiness';
            return (
              <ZtRow
                key={row.id}
                testID={`manage-${row.id}`}
                icon={Icons[row.icon]}
                title={business ? (membership?.business_name ?? '') : t(row.title!)}
                subtitle={business ? t('switch_business') : undefined}
                value={row.id === 'appearance' ? tDynamic(`theme_${mode}`) : undefined}
                divider={!last}
                trailing={
                  row.id === 'signOut' && signOut.busy ? (
                    <ZtSpinner size={18} stroke={1.5} color={zt.ink} />
                  ) : undefined
                }
                onPress={() => act(row)}
              />
            );
          })}
        </View>
      ))}
      <View style={{ alignItems: 'center', marginTop: space.x5l }}>
        <Wordmark size={16} color={zt.inkMuted} eyebrow={t('business')} />
        <ZtText variant="bodySmall" style={{ marginTop: space.xs }}>
          {`${session.user?.email ?? ''}${VERSION_SUFFIX}`}
        </ZtText>
      </View>
    </ZtScreen>
  );
}
