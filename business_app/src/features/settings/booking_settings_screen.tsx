/*
 * Shows the booking rules as switches, rows of chips and a policy text, and saves what the person
 * changed. The screen component waits for a fresh profile and shows a spinner or an error until
 * then; after that it hands the profile to the form, which holds the edits. Each control writes
 * into one edited record, and the save compares that record with the rules it was opened with. A
 * save refused because of a change elsewhere rereads the rules and leaves the form open for
 * another try.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { type BoundTexts, type TextKey, useL10n } from '@zentarix/core/l10n';
import { type JsonMap } from '@zentarix/core/models';
import { BackBar } from '@zentarix/core/settings';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  ErrorState,
  Eyebrow,
  Hairline,
  ZtButton,
  ZtChip,
  ZtChipGroup,
  ZtField,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { profileTag, readRulesAfresh, useFreshProfile, useSaveBookingRules } from '../../data/booking_rules';
import { type BusinessProfile } from '../../data/business_repository/records';
import { changedElsewhere, useEditedRecord } from '../../data/edit_base';
import { type RootParamList } from '../../navigation';
import { BottomBar } from '../appointments';
import { SwitchRow, useDiscardGuard } from '../setup_parts';
import {
  changedRulesBody,
  type ChoiceKey,
  CHOICES,
  chosen,
  editedRules,
  flagOn,
  policyOf,
} from './booking_rules';

/**
 * Counted on the text as typed; trimming happens later, when the body is built.
 */
const POLICY_MAX = 1000;

/** How an option of a row reads. */
export function optionLabel(key: ChoiceKey, value: number, { t, tp }: Pick<BoundTexts, 't' | 'tp'>): string {
  // The switch covers each ChoiceKey and has no default, so with strict type checks a new key
  // without a label fails to compile. Zero gets its own word in the three rows that offer it: for
  // reminder_hours, 0 reads as off and 2 goes through the plural text.
  switch (key) {
    case 'slot_interval':
      return Fmt.duration(value);
    case 'min_notice_minutes':
      return value === 0 ? t('none') : Fmt.duration(value);
    case 'max_advance_days':
      return tp('days_n', value);
    case 'cancellation_hours':
      return value === 0 ? t('anytime') : tp('hours_n', value);
    case 'reminder_hours':
      return value === 0 ? t('off') : tp('hours_before', value);
  }
}

/**
 * The order here is the order on the screen, not the order in which keys are sent. key names the
 * stored rule and must match CHOICES, while label and hint name texts, so the two may differ, as
 * with min_notice_minutes and min_notice.
 */
const ROWS: readonly { key: ChoiceKey; label: TextKey; hint: TextKey }[] = [
  { key: 'slot_interval', label: 'slot_interval', hint: 'slot_interval_hint' },
  { key: 'min_notice_minutes', label: 'min_notice', hint: 'min_notice_hint' },
  { key: 'max_advance_days', label: 'max_advance', hint: 'max_advance_hint' },
  { key: 'cancellation_hours', label: 'cancellation_window', hint: 'cancellation_window_hint' },
  { key: 'reminder_hours', label: 'reminder', hint: 'reminder_hint' },
];

function ChoiceRow({
  row,
  rules,
  onChoose,
}: {
  row: (typeof ROWS)[number];
  rules: JsonMap;
  onChoose: (value: number) => void;
}) {
  const texts = useL10n();
  const { t } = texts;
  // Null when the stored value is not an option, for example an interval of 45. No chip is then
  // selected, and the stored value stays untouched until one is pressed.
  const current = chosen(rules, row.key);
  const label = t(row.label);
  return (
    <View style={{ marginTop: space.x3l }}>
      <ZtText variant="labelLarge">{label}</ZtText>
      <ZtText variant="bodySmall" style={{ marginTop: space.xxs, marginBottom: space.sm }}>
        {t(row.hint)}
      </ZtText>
      <ZtChipGroup label={label}>
        {CHOICES[row.key].map((value) => (
          <ZtChip
            key={value}
            label={optionLabel(row.key, value, texts)}
            selected={current === value}
            onPress={() => onChoose(value)}
            testID={`${row.key}-${value}`}
          />
        ))}
      </ZtChipGroup>
    </View>
  );
}

function RulesForm({ profile, close }: { profile: BusinessProfile; close: () => void }) {
  const { t } = useL10n();
  const store = useStore();
  // A copy of the stored rules, taken once; keys the screen does not know stay as they came.
  const [start] = useState(() => ({ rules: editedRules(profile.bookingSettings), tag: profileTag(store) }));
  // The rules and their tag were captured together in one state initialiser, so the tag belongs to
  // exactly those rules even if the profile is reloaded later. Reread rules pass through
  // editedRules as well, which gives both versions a policy that is a string, so an absent one
  // does not differ from an empty one.
  const edited = useEditedRecord(
    start.rules,
    () => readRulesAfresh(store).then(({ rules, tag }) => ({ fields: editedRules(rules), tag })),
    start.tag,
  );
  const rules = edited.fields;
  const policy = policyOf(rules);
  const release = useDiscardGuard(useNavigation(), edited.dirty);
  const save = useSaveBookingRules({
    success: t('settings_saved'),
    // release must come before close: the record can still count as dirty here, and leaving would
    // then ask whether to discard changes that were just saved.
    done: () => {
      release();
      close();
    },
    failed: (e) => {
      // Only a conflict triggers the reread; after other failures the form stays as it is. An
      // error of the reread itself is swallowed, so it causes no unhandled rejection.
      if (changedElsewhere(e)) void edited.reread().catch(() => undefined);
    },
  });
  // Builds on the latest fields rather than those of this render, so two quick changes do not
  // overwrite each other. Keys the form does not show are carried along by the spread.
  const set = (key: string, value: unknown) => edited.setFields((r) => ({ ...r, [key]: value }));
  const setPolicy = (text: string) => set('cancellation_policy', text);

  // The save button takes the body and the tag from the same edited record, so after a reread both
  // refer to the newer rules. With nothing changed the body is empty, but the save still runs.
  return (
    <ZtScreen
      edges={['left', 'right']}
      header={<BackBar onBack={close} />}
      footer={
        <BottomBar>
          <ZtButton
            label={t('save')}
            expand
            loading={save.busy}
            onPress={() => void save.run({ body: changedRulesBody(edited.opened, rules), tag: edited.tag })}
            testID="rules-save"
          />
        </BottomBar>
      }
      contentContainerStyle={{ paddingBottom: space.x4l }}
    >
      <Header />
      <SwitchRow
        label={t('auto_confirm')}
        subtitle={t('auto_confirm_hint')}
        value={flagOn(rules, 'auto_confirm')}
        onValueChange={(on) => set('auto_confirm', on)}
        testID="rules-auto-confirm"
      />
      <SwitchRow
        label={t('allow_any_employee')}
        subtitle={t('allow_any_employee_hint')}
        value={flagOn(rules, 'allow_any_employee')}
        onValueChange={(on) => set('allow_any_employee', on)}
        testID="rules-any-employee"
      />
      {ROWS.map((row) => (
        <ChoiceRow key={row.key} row={row} rules={rules} onChoose={(value) => set(row.key, value)} />
      ))}
      <View style={{ marginTop: space.x3l }}>
        <ZtField
          label={t('cancellation_policy')}
          value={policy}
          onChangeText={setPolicy}
          numberOfLines={4}
          maxLength={POLICY_MAX}
          testID="rules-policy"
        />
        <ZtText variant="bodySmall" style={{ marginTop: space.sm }}>
          {t('cancellation_policy_hint')}
        </ZtText>
      </View>
    </ZtScreen>
  );
}

function Header() {
  const { t } = useL10n();
  return (
    <View style={{ marginBottom: space.md }}>
      <Eyebrow text={t('rules')} />
      <ZtText
        variant="displaySmall"
        role="heading"
        aria-level={1}
        style={{ marginTop: space.md, marginBottom: space.x2l }}
      >
        {t('booking_settings')}
      </ZtText>
      <Hairline />
    </View>
  );
}

/** The rules of online booking, from the profile as it is now. */
export function BookingSettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t } = useL10n();
  const { profile, failed, error, retry } = useFreshProfile();
  // The form starts from the first fresh answer and keeps its edits through later reloads.
  const [first, setFirst] = useState<BusinessProfile | null>(null);
  // Setting state during render is fine here because the check on first lets it happen once;
  // without it the component would render in a loop.
  if (profile && !first) setFirst(profile);
  // When there is no page to go back to, Home takes this page's place, so closing works in either
  // case.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  // In the render that stores the first answer, first is still null, so the profile itself is used
  // and the form needs no extra wait.
  const shownProfile = first ?? profile;
  if (shownProfile) {
    return (
      <View style={{ flex: 1 }} testID="booking-settings-screen">
        <RulesForm profile={shownProfile} close={close} />
      </View>
    );
  }
  // Reached only before the first answer. The layout keeps the back bar and the footer in place,
  // but this Save button has no handler, since there are no rules to save yet.
  return (
    <View style={{ flex: 1 }} testID="booking-settings-screen">
      <ZtScreen
        edges={['left', 'right']}
        header={<BackBar onBack={close} />}
        footer={
          <BottomBar>
            <ZtButton label={t('save')} expand testID="rules-save" />
          </BottomBar>
        }
      >
        {failed ? (
          <ErrorState error={error} onRetry={retry} />
        ) : (
          <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }} testID="rules-loading">
            <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
          </View>
        )}
      </ZtScreen>
    </View>
  );
}
