/*
 * Shows the business's branches as cards and leads to the form. The screen picks an error, a
 * spinner or the cards from one watched list, and each card works out its address line and open
 * days from its branch alone, keeping no state. Both ways into the form use the same route: a card
 * passes its branch's id, the add button passes none.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type Branch } from '@zentarix/core/models';
import { BackBar } from '@zentarix/core/settings';
import { radius, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import { ErrorState, Eyebrow, Pressable, ZtButton, ZtScreen, ZtSpinner, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBranches } from '../../data/branches';
import { type RootParamList } from '../../navigation';
import { OfflineNotice } from '../../offline_notice';
import { addressLine, openDays, WEEKDAYS } from './branch_body';

/**
 * The one-letter name of a weekday (0 = Monday). The language's own narrow form: the first
 * letter of the short name is the same letter for every day in some languages (Arabic's "al-").
 */
function weekdayLetter(locale: string): (weekday: number) => string {
  let format: Intl.DateTimeFormat;
  try {
    // Weekday 0 becomes 1 January and weekday 6 becomes 7 January, a Sunday. The date is built and
    // formatted in the same local time zone, so the day cannot shift.
    format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  } catch {
    // Intl throws on a locale tag it cannot parse. The first letter of the short name then stands
    // in, which keeps the list drawing at the cost of possible repeats.
    return (d) => Fmt.weekdayName(d, true).slice(0, 1);
  }
  // 1 January 2024 was a Monday.
  return (d) => format.format(new Date(2024, 0, d + 1));
}

/** Monday to Sunday: a letter over a bar, dark where the branch is open. */
function WeekStrip({ branch }: { branch: Branch }) {
  const { zt } = useZt();
  const { t, upper, locale } = useL10n();
  // Seven flags indexed by weekday, so open[d] below answers for day d. A day with no stored entry
  // counts as closed.
  const open = openDays(branch);
  const letter = weekdayLetter(locale);
  // The bars tell open from closed by colour alone, so the row is read out as one text instead. An
  // open day gives just its name and a closed one its name and the word for closed; trim removes
  // the space an open day would leave at the end.
  const summary = WEEKDAYS.map((d) => `${Fmt.weekdayName(d, true)} ${open[d] ? '' : t('closed')}`.trim());
  return (
    <View
      style={{ flexDirection: 'row', marginTop: space.lg, gap: space.sm }}
      aria-label={summary.join(', ')}
      accessible
    >
      {WEEKDAYS.map((d) => (
        <View
          key={d}
          style={{ flex: 1, alignItems: 'center' }}
          importantForAccessibility="no-hide-descendants"
        >
          <ZtText variant="labelSmall" color={zt.inkMuted}>
            {upper(letter(d))}
          </ZtText>
          <View
            style={{
              alignSelf: 'stretch',
              height: 4,
              borderRadius: 2,
              marginTop: space.xs,
              backgroundColor: open[d] ? zt.ink : zt.line,
            }}
          />
        </View>
      ))}
    </View>
  );
}

function BranchCard({ branch, onPress }: { branch: Branch; onPress: () => void }) {
  const { zt } = useZt();
  const { t } = useL10n();
  // Empty when neither address nor city is filled in. The card then drops the line, and the filter
  // in its label drops the part, so no stray comma is read out.
  const address = addressLine(branch);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.99}
      role="button"
      aria-label={[branch.name, branch.is_main ? t('main_branch') : '', address].filter(Boolean).join(', ')}
      testID={`branch-${branch.id}`}
      style={{
        backgroundColor: zt.surface,
        borderWidth: 1,
        borderColor: zt.line,
        borderRadius: radius.lg,
        padding: space.x2l,
        marginTop: space.lg,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.md }}>
        <ZtText variant="headlineSmall" style={{ flexShrink: 1 }}>
          {branch.name}
        </ZtText>
        {branch.is_main ? (
          <View
            style={{
              backgroundColor: zt.sageSoft,
              borderRadius: radius.pill,
              paddingHorizontal: space.md,
              paddingVertical: space.xxs,
            }}
          >
            <ZtText style={ZtType.sans(zt.sage, 'tag', { weight: 600 })}>{t('main_branch')}</ZtText>
          </View>
        ) : null}
      </View>
      {address ? (
        <ZtText variant="bodySmall" style={{ marginTop: space.xs }}>
          {address}
        </ZtText>
      ) : null}
      <WeekStrip branch={branch} />
    </Pressable>
  );
}

/** The business's branches with their open days; a card opens its form. */
export function BranchesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t, tp } = useL10n();
  // The screen is given only the left and right edges, so the bottom inset is added by hand twice:
  // to the list's padding, which lets the last card scroll clear of the button, and to the
  // button's own offset.
  const insets = useSafeAreaInsets();
  const branches = useBranches({ fresh: true });

  // A list opened with no page before it goes to Home instead of having nowhere to return to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  const openForm = (branch?: Branch) => navigation.navigate('BranchForm', { branchId: branch?.id });

  let body;
  // A failed reload with branches already loaded keeps the cards on screen; the full error is only
  // for having nothing to show. The notice above the body gets the same result in either case.
  if (branches.isError && !branches.data) {
    body = <ErrorState error={branches.error} onRetry={() => void branches.refetch()} />;
  } else if (!branches.data) {
    body = (
      <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }}>
        <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
      </View>
    );
  } else {
    // A loaded but empty list also lands here: the count is worded for 0, no card follows, and the
    // add button is still there.
    body = (
      <>
        <Eyebrow text={tp('branches_count', branches.data.length)} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('branches_hours')}
        </ZtText>
        {branches.data.map((b) => (
          <BranchCard key={b.id} branch={b} onPress={() => openForm(b)} />
        ))}
      </>
    );
  }

  // The button sits beside the scrolling screen, not in it, so it stays put while the list moves,
  // and it comes second so that it is drawn on top. Using end rather than right puts it on the
  // other side in right-to-left languages.
  return (
    <View style={{ flex: 1 }} testID="branches-screen">
      <ZtScreen
        edges={['left', 'right']}
        header={<BackBar onBack={back} />}
        contentContainerStyle={{ paddingBottom: spaceRole.fab + insets.bottom }}
      >
        <OfflineNotice result={branches} />
        {body}
      </ZtScreen>
      <View style={{ position: 'absolute', end: spaceRole.page, bottom: spaceRole.page + insets.bottom }}>
        <ZtButton label={t('add_branch')} icon="add" onPress={() => openForm()} testID="add-branch" />
      </View>
    </View>
  );
}
