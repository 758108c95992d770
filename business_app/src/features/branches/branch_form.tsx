/*
 * Edits one branch, new or stored, and sends a whole body for a new one or the changed fields for
 * a stored one. The page looks the branch up in the watched list by the route's id and mounts the
 * form with it; the form keeps its values in one edited record that covers the text fields, the
 * main switch and the seven days. Saving passes through field validation, the body build, the
 * clash check and then the write, and each step can stop those after it. A finished save or delete
 * lifts the discard guard before it leaves the page.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Branch } from '@zentarix/core/models';
import { MIN_TOUCH, radius, space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  confirmSheet,
  ErrorState,
  Icons,
  Pressable,
  SectionHeader,
  useShown,
  ZtButton,
  ZtIconButton,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { readBranch, useBranches, useDeleteBranch, useSaveBranch } from '../../data/branches';
import { changedBody, changedElsewhere, useEditedRecord } from '../../data/edit_base';
import { navigatorKey, type RootParamList } from '../../navigation';
import { BottomBar, clearOfClashes, CloseBar } from '../appointments';
import {
  FormField,
  pickTime,
  SetupSwitch,
  showServerErrors,
  SwitchRow,
  useDiscardGuard,
} from '../setup_parts';
import {
  branchBody,
  type BranchInputs,
  branchInputs,
  chipText,
  type DayHours,
  hhmm,
  picked,
  readCoordinate,
  splitTime,
  switched,
} from './branch_body';
import { findBranchClashes } from './branch_clashes';

/**
 * A fixed width keeps the chips of the seven rows in line, however long the weekday's name is.
 */
const DAY_COLUMN = 104;
const TIME_CHIP_HEIGHT = 36;

/**
 * The label carries the day and which end of it the chip sets, since a spoken "09:00" alone would
 * not tell the chips of a week apart. Only the drawn text is wrapped as a left-to-right run.
 */
function TimeChip({
  text,
  label,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={`${label}: ${text}`}
      testID={testID}
      // The box is the 48 × 48 target on every platform; the outlined chip is drawn inside it.
      style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' }}
    >
      <View
        style={{
          borderWidth: 1,
          borderColor: zt.lineControl,
          borderRadius: radius.sm,
          paddingHorizontal: space.ml,
          minHeight: TIME_CHIP_HEIGHT,
          justifyContent: 'center',
        }}
      >
        <ZtText variant="titleSmall">{ltrRun(text)}</ZtText>
      </View>
    </Pressable>
  );
}

/**
 * Holds no state: each change hands a complete new day to onChange. A closed day hides its chips
 * but keeps its times, so a day of 10:00–16:00 switched off and on again shows 10:00–16:00, not
 * the defaults.
 */
function HoursRow({ day, onChange }: { day: DayHours; onChange: (day: DayHours) => void }) {
  const { t } = useL10n();
  const name = Fmt.weekdayName(day.weekday);
  // The picker starts from what the chip shows: an unset opening time reads as "09:00" and becomes
  // hour 9, minute 0. A pick of hour 8, minute 5 is stored as "08:05". When the picker gives no
  // time, the day stays as it was, closed or open.
  const pick = async (which: 'opens_at' | 'closes_at') => {
    const { hour, minute } = splitTime(chipText(day, which));
    const time = await pickTime(hour, minute, true);
    if (time) onChange(picked(day, which, hhmm(time.hour, time.minute)));
  };
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56 }}
      testID={`hours-${day.weekday}`}
    >
      <ZtText variant="bodyLarge" style={{ width: DAY_COLUMN }}>
        {name}
      </ZtText>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        {day.is_closed ? (
          <ZtText variant="bodyMedium">{t('closed')}</ZtText>
        ) : (
          <>
            <TimeChip
              text={chipText(day, 'opens_at')}
              label={`${name}, ${t('opens_at')}`}
              onPress={() => void pick('opens_at')}
              testID={`opens-${day.weekday}`}
            />
            <ZtText variant="bodyMedium">–</ZtText>
            <TimeChip
              text={chipText(day, 'closes_at')}
              label={`${name}, ${t('closes_at')}`}
              onPress={() => void pick('closes_at')}
              testID={`closes-${day.weekday}`}
            />
          </>
        )}
      </View>
      <SetupSwitch
        label={`${name}, ${t('open_day')}`}
        value={!day.is_closed}
        onValueChange={(open) => onChange(switched(day, open))}
        testID={`open-${day.weekday}`}
      />
    </View>
  );
}

/**
 * Pairs each field name of the server with the form field that shows its error. Only fields with a
 * text input are listed; the main switch and the opening hours have none to put a message under.
 */
const SERVER_FIELDS = {
  name: 'name',
  address: 'address',
  city: 'city',
  phone: 'phone',
  latitude: 'latitude',
  longitude: 'longitude',
} as const;

function Form({ branch, close }: { branch: Branch | null; close: () => void }) {
  const { zt } = useZt();
  const { t } = useL10n();
  const shown = useShown();
  const store = useStore();
  // Taken once, on mount. A later reload of the list hands in a new branch object, and building
  // the start values from it again would change the base the typed values are compared with.
  const [start] = useState(() => branchInputs(branch));
  const id = branch?.id ?? null;
  // A stored branch is read again on opening; what was typed by then stays on top.
  const edited = useEditedRecord(
    start,
    id === null
      ? null
      : () => readBranch(store, id).then(({ branch, tag }) => ({ fields: branchInputs(branch), tag })),
  );
  // These two are drawn straight from the record, as they have no input registered with the form
  // control.
  const { isMain, hours } = edited.fields;
  const { control, handleSubmit, setError, clearErrors } = edited.form;
  // Makes a setter for one field. It updates from the latest fields rather than those of this
  // render, so two changes in a row do not undo each other.
  const set =
    <K extends keyof BranchInputs>(key: K) =>
    (value: BranchInputs[K]) =>
      edited.setFields((f) => ({ ...f, [key]: value }));
  const setIsMain = set('isMain');
  // Takes a function of the current days. A time picker can answer long after its row was drawn,
  // and a change made to another day by then has to survive.
  const setHours = (next: (all: readonly DayHours[]) => readonly DayHours[]) =>
    edited.setFields((f) => ({ ...f, hours: next(f.hours) }));
  const release = useDiscardGuard(useNavigation(), edited.dirty);
  // The order matters: while there are unsaved changes the guard would stop the navigation that
  // close starts, and a finished save or delete would ask whether to discard.
  const leave = () => {
    release();
    close();
  };
  // When the branch was changed elsewhere, it is read again so that the next save starts from the
  // current values and tag. A failure of that read is dropped on purpose: the error of the save
  // itself is already on the form.
  const save = useSaveBranch(leave, (e) => {
    showServerErrors(e, setError, SERVER_FIELDS);
    if (changedElsewhere(e)) void edited.reread().catch(() => undefined);
  });
  const remove = useDeleteBranch(leave);

  // Covers the wait for the clash check, when the save is not busy yet. Without it a second press
  // could start a second check and a second write.
  const [checking, setChecking] = useState(false);

  // Runs only after the field rules have passed, because handleSubmit calls it.
  const submit = async () => {
    if (save.busy || remove.busy || checking) return;
    const built = branchBody(edited.fields);
    // The coordinate rules use the same parser, so an unreadable text is normally stopped, with
    // its message, before this point. The test also narrows the type, so that built.body can be
    // read below.
    if ('invalid' in built) return;
    // Shorter opening hours name the booked clients of the branch's members they leave outside.
    if (branch) {
      // Compares the branch's stored hours with the edited ones. Without a go-ahead nothing is
      // sent and the form stays as it is. A new branch skips this, having no stored hours to
      // compare with.
      if (!(await clearOfClashes(() => findBranchClashes(store, branch, hours), { shown, setChecking })))
        return;
    }
    // The opened values go through the same builder as the edited ones, so both sides are trimmed
    // and parsed alike: a city "Rome" retyped as "Rome " builds the same text, and a latitude "41"
    // retyped as "41.0" the same number. If the opened values do not build, the whole body is
    // sent.
    const opened = branchBody(edited.opened);
    // A stored branch sends only what changed since its read.
    const body = id !== null && 'body' in opened ? changedBody(opened.body, built.body) : built.body;
    // The tag belongs to the read the changes were measured against. The result is not awaited, as
    // success and failure arrive through the two callbacks given to useSaveBranch.
    void save.run({ id, body, tag: edited.tag });
  };

  const askDelete = async () => {
    if (!branch || save.busy || remove.busy) return;
    const sure = await confirmSheet(t('delete'), t('delete_branch'), { destructive: true });
    // The page may have been left while the question was open, so it has to be still shown before
    // anything is deleted.
    if (sure && shown()) void remove.run(branch.id);
  };

  // A rule answers true or the message to show. Empty text passes as no coordinate, while "41,3"
  // is refused for its comma.
  const coordinateRules = { validate: (v: string) => readCoordinate(v).ok || t('coordinate_invalid') };

  // The bar closes with close, not leave, so the guard still gets to ask. Delete is offered by the
  // stored main flag: turning the switch below does not show or hide it before a save.
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ flex: 1 }}>
        <CloseBar title={branch ? branch.name : t('add_branch')} onClose={close} />
      </View>
      {branch && !branch.is_main ? (
        <ZtIconButton
          icon={Icons.deleteOutline}
          color={zt.danger}
          accessibilityLabel={t('delete_branch')}
          onPress={() => void askDelete()}
          testID="delete-branch"
          style={{ marginEnd: space.md }}
        />
      ) : null}
    </View>
  );

  return (
    <ZtScreen
      edges={['left', 'right']}
      header={header}
      footer={
        <BottomBar>
          <ZtButton
            label={t('save')}
            expand
            loading={save.busy || checking}
            onPress={() => {
              // Messages set from a refused save are removed first, so a field corrected since
              // then does not keep the old one.
              clearErrors();
              // Every field is checked at once; nothing is sent while one of them is wrong.
              void handleSubmit(submit)();
            }}
            testID="branch-save"
          />
        </BottomBar>
      }
      contentContainerStyle={{ paddingTop: space.md, paddingBottom: space.x4l }}
    >
      <View style={{ gap: space.x2l }}>
        <FormField
          control={control}
          name="name"
          rules={{ validate: (v) => v.trim() !== '' || t('name_missing') }}
          label={t('name')}
          autoCapitalize="words"
          testID="branch-name"
        />
        <FormField control={control} name="address" label={t('address')} testID="branch-address" />
      </View>
      <View style={{ flexDirection: 'row', gap: space.lg, marginTop: space.x2l }}>
        <View style={{ flex: 1 }}>
          <FormField control={control} name="city" label={t('city')} testID="branch-city" />
        </View>
        <View style={{ flex: 1 }}>
          <FormField
            control={control}
            name="phone"
            label={t('phone')}
            keyboardType="phone-pad"
            testID="branch-phone"
          />
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: space.lg, marginTop: space.x2l }}>
        <View style={{ flex: 1 }}>
          <FormField
            control={control}
            name="latitude"
            rules={coordinateRules}
            label={t('latitude')}
            keyboardType="numbers-and-punctuation"
            testID="branch-latitude"
          />
        </View>
        <View style={{ flex: 1 }}>
          <FormField
            control={control}
            name="longitude"
            rules={coordinateRules}
            label={t('longitude')}
            keyboardType="numbers-and-punctuation"
            testID="branch-longitude"
          />
        </View>
      </View>
      <ZtText variant="bodySmall" style={{ marginTop: space.sm }}>
        {t('coordinates_hint')}
      </ZtText>
      <View style={{ marginTop: space.md }}>
        <SwitchRow label={t('main_branch')} value={isMain} onValueChange={setIsMain} testID="branch-main" />
      </View>
      <SectionHeader
        title={t('opening_hours')}
        padding={{ paddingTop: space.x3l, paddingBottom: space.sm }}
      />
      <View>
        {hours.map((day) => (
          <View key={day.weekday} style={{ borderBottomWidth: 1, borderColor: zt.line }}>
            <HoursRow
              day={day}
              onChange={(next) => setHours((all) => all.map((d) => (d.weekday === next.weekday ? next : d)))}
            />
          </View>
        ))}
      </View>
      {save.error ? (
        <ZtText
          variant="bodyMedium"
          color={zt.danger}
          style={{ marginTop: space.lg }}
          testID="branch-error"
          aria-live="polite"
        >
          {save.error.message}
        </ZtText>
      ) : null}
    </ZtScreen>
  );
}

/** The full-screen form of one branch, new or stored. */
function BranchFormPage({ navigation, route }: NativeStackScreenProps<RootParamList, 'BranchForm'>) {
  const { zt } = useZt();
  const branches = useBranches();
  const id = route.params?.branchId;
  // With no page to go back to, Home takes this page's place.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  const branch = id === undefined ? undefined : branches.data?.find((b) => b.id === id);
  // Requires the list to be loaded; otherwise a branch still on its way would count as deleted and
  // the page would close at once.
  const gone = id !== undefined && branches.data !== undefined && !branch;
  // A branch deleted elsewhere meanwhile: nothing to edit.
  useEffect(() => {
    if (gone) navigation.goBack();
  }, [gone, navigation]);

  // No id means a new branch, which needs nothing from the list and opens even while that is
  // loading or has failed.
  if (id === undefined) return <Form branch={null} close={close} />;
  // The key gives each branch its own form, since the start values are read only on mount. A
  // branch already in the list is shown even if a later reload fails.
  if (branch) return <Form key={branch.id} branch={branch} close={close} />;
  return (
    <ZtScreen edges={['left', 'right']} header={<CloseBar onClose={close} />}>
      {branches.isError ? (
        <ErrorState error={branches.error} onRetry={() => void branches.refetch()} />
      ) : (
        <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }}>
          <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
        </View>
      )}
    </ZtScreen>
  );
}

/** Opens the form for a stored branch, or for a new one without one. */
function open(branch?: Branch | null): void {
  // Before the container is ready the ref cannot navigate, so the call does nothing. Without a
  // branch the id is undefined, which the page reads as a new one.
  if (navigatorKey.isReady()) navigatorKey.navigate('BranchForm', { branchId: branch?.id });
}

/**
 * The stack registers this as a screen and other code calls BranchForm.open(branch) on the same
 * value, so callers need not know the route's name or params.
 */
export const BranchForm = Object.assign(BranchFormPage, { open });
