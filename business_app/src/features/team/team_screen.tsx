/*
 * Shows the members of a business as a list of rows, with pull to refresh and a floating button
 * that opens an empty form. TeamScreen holds the query and the navigation and picks one body out
 * of error, spinner and list; the rows only get a member and a press handler. Pulling and the
 * error's retry call the same refetch, and the pull alone has a state of its own for its
 * indicator. The detail line of a row is built by memberDetail, which also feeds the row's spoken
 * label.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { isolate } from '@zentarix/core/l10n';
import { type BoundTexts, useL10n } from '@zentarix/core/l10n';
import { type Employee } from '@zentarix/core/models';
import { radius, space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  BackBar,
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  Pressable,
  useShown,
  ZtAvatar,
  ZtIcon,
  ZtOfflineBanner,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useState } from 'react';
import { RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineAnswerAt } from '../../data/persisted_reads';
import { useMembers } from '../../data/team';
import { type RootParamList } from '../../navigation';
import { workingDays } from './schedule_logic';

export function memberDetail(m: Employee, { tp }: Pick<BoundTexts, 'tp'>): string {
  // Each part keeps its own direction: a job title typed in one script beside counts in another.
  const parts: string[] = [];
  if (m.title) parts.push(m.title);
  // Both counts are present even at zero; only the title can be left out. The days are different
  // weekdays, so a morning and an afternoon on Monday add one, not two.
  parts.push(tp('services_count', m.service_ids.length));
  parts.push(tp('days_count', workingDays(m.working_hours)));
  return parts.map(isolate).join(' · ');
}

function MemberRow({ member: m, onPress }: { member: Employee; onPress: () => void }) {
  const texts = useL10n();
  const { zt } = useZt();
  const detail = memberDetail(m, texts);
  // Puts the two icons at the row's end into words, since the aria-label is where a screen reader
  // learns of them. With neither mark this is empty, and the filter in the label drops it so that
  // no loose comma remains.
  const marks = [
    m.user_id != null ? texts.t('app_access_on') : null,
    m.accepts_online ? null : texts.t('not_bookable_online'),
  ]
    .filter((mark): mark is string => !!mark)
    .join(texts.t('list_separator'));
  // A member whose status is off is drawn at half strength but stays pressable, so the form can
  // still be reached.
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.99}
      role="button"
      aria-label={[m.name, detail, marks].filter(Boolean).join(', ')}
      testID={`member-${m.id}`}
      style={{ opacity: m.status ? 1 : 0.5 }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: spaceRole.page,
          paddingVertical: space.lg,
        }}
      >
        <ZtAvatar name={m.name} imageUrl={m.avatar} color={m.color} size={48} />
        <View style={{ flex: 1, marginHorizontal: space.lg }}>
          <ZtText variant="titleMedium">{m.name}</ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {detail}
          </ZtText>
        </View>
        {m.user_id != null ? <ZtIcon icon={Icons.appAccess} size={18} weight={300} color={zt.sage} /> : null}
        {!m.accepts_online ? (
          <ZtIcon
            icon={Icons.notOnline}
            size={18}
            weight={300}
            color={zt.inkMuted}
            style={{ marginStart: space.sm }}
          />
        ) : null}
      </View>
      <View style={{ paddingHorizontal: spaceRole.page }}>
        <Hairline />
      </View>
    </Pressable>
  );
}

/** The members of the active business, each opening its form; a floating button adds one. */
export function TeamScreen() {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const members = useMembers({ fresh: true });
  const shown = useShown();
  const [pulling, setPulling] = useState(false);
  // When Team is the first page of the stack there is nothing to go back to; Home then takes its
  // place instead of being put on top of it.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  const open = (m?: Employee) => navigation.navigate('EmployeeForm', { employeeId: m?.id });

  // The indicator follows this state and not the query's isFetching, so a reload that nobody
  // pulled for does not show it.
  const pull = async () => {
    setPulling(true);
    await members.refetch();
    // Asked after the wait, because the page can be left while the reload runs.
    if (shown()) setPulling(false);
  };

  // A kept list stands in only while no answer comes (under the offline banner); any other
  // failure is said, never hidden behind an old list.
  const offlineAt = offlineAnswerAt(members);
  // A running retry does not count as failed, so pressing it takes the error away at once and
  // shows the data still held, or the spinner when there is none.
  const failed = members.isError && !members.isFetching && offlineAt == null;
  const list = failed ? undefined : members.data;
  let body;
  // The failure has to be tested first: it also leaves list undefined, and the spinner branch
  // would otherwise hide the error.
  if (failed) {
    body = <ErrorState error={members.error} onRetry={() => void members.refetch()} />;
  } else if (!list) {
    body = (
      <View style={{ paddingTop: space.x7l, alignItems: 'center' }}>
        <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
      </View>
    );
  } else {
    // An empty array is an answer and gets here, not to the spinner: the heading stays, with a
    // count of 0, above the invitation to add someone.
    body = (
      <>
        <View style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.md }}>
          <Eyebrow text={tp('team_count', list.length)} />
          <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
            {t('team')}
          </ZtText>
          <View style={{ marginTop: space.x2l }}>
            <Hairline />
          </View>
        </View>
        {list.length === 0 ? (
          <EmptyState
            title={t('no_team_title')}
            body={t('no_team_body')}
            icon={Icons.badge}
            actionLabel={t('add_member')}
            onAction={() => open()}
          />
        ) : (
          list.map((m) => <MemberRow key={m.id} member={m} onPress={() => open(m)} />)
        )}
      </>
    );
  }

  // The button is a sibling of the scrolling page, so it stays in place while the rows move; the
  // bottom padding lets the last row scroll clear of it.
  return (
    <View style={{ flex: 1 }} testID="team-screen">
      <ZtScreen
        header={<BackBar onBack={back} />}
        edges={['bottom', 'left', 'right']}
        padded={false}
        contentContainerStyle={{ paddingBottom: spaceRole.fab }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        {offlineAt != null ? <ZtOfflineBanner updatedAt={offlineAt} /> : null}
        {body}
      </ZtScreen>
      <Fab label={t('add_member')} onPress={() => open()} />
    </View>
  );
}

/** The extended floating button, at the end corner whatever the writing direction. */
function Fab({ label, onPress }: { label: string; onPress: () => void }) {
  const { zt } = useZt();
  const insets = useSafeAreaInsets();
  // Placed absolutely and outside ZtScreen, the button has to add the bottom inset itself. With
  // box-none the wrapper takes no touches of its own, so only the button does.
  return (
    <View
      style={{ position: 'absolute', end: spaceRole.page, bottom: space.x4l + insets.bottom }}
      pointerEvents="box-none"
    >
      <Pressable
        onPress={onPress}
        pressedScale={0.975}
        role="button"
        aria-label={label}
        testID="add-member"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 56,
          paddingHorizontal: space.x2l,
          borderRadius: radius.lg,
          backgroundColor: zt.ink,
        }}
      >
        <ZtIcon icon={Icons.personAddAlt} size={22} weight={300} color={zt.background} />
        <ZtText variant="labelLarge" color={zt.background} style={{ marginStart: space.md }}>
          {label}
        </ZtText>
      </Pressable>
    </View>
  );
}
