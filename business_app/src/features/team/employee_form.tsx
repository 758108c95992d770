/*
 * Edits one team member on a full page and covers both adding and changing, with the stored
 * `member` telling the two apart. The route's id picks the member from the loaded list, a draft is
 * made from it, and saving turns that draft into a request body through `memberBody`. The draft
 * holds only the fields sent by the save button; access, working hours and removal act on the
 * stored member at once, through their own hooks, a sheet or the schedule editor. Those results
 * replace `member` and leave the draft alone, so unsaved typing survives them. Adding must come
 * first, because these actions need a stored id.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type UploadFile } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Employee } from '@zentarix/core/models';
import { MIN_TOUCH, radius, space, spaceRole, swatches, useZt, ZtType } from '@zentarix/core/theme';
import {
  confirmSheet,
  Hairline,
  Icons,
  Pressable,
  showZtSheet,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtChip,
  ZtChipGroup,
  ZtField,
  ZtIconButton,
  ZtRow,
  ZtScreen,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { View } from 'react-native';

import { useBranches } from '../../data/branches';
import { changedBody } from '../../data/edit_base';
import { membershipProvider } from '../../data/providers';
import { useCatalogue } from '../../data/services';
import {
  currentBranches,
  currentServices,
  useMembers,
  useRemoveAccess,
  useRemoveMember,
  useSaveMember,
} from '../../data/team';
import { type RootParamList } from '../../navigation';
import { pickPhoto } from '../services';
import { useDiscardGuard } from '../setup_parts';
import { AccessSheet } from './access_sheet';
import { memberBody, type MemberDraft, startColor } from './member_body';
import { handOver } from './schedule_handoff';
import { workingDays } from './schedule_logic';
import { FooterBar, SwitchRow } from './team_parts';

type Props = NativeStackScreenProps<RootParamList, 'EmployeeForm'>;

/** Field errors the form shows at a field of its own; any other key goes to the message line. */
const SHOWN_AT_FIELDS = ['name'];
/**
 * The visible dot is smaller than its tap target: each dot of 28 sits centred in a box of
 * `MIN_TOUCH`, so shrinking it does not make it harder to hit.
 */
const SWATCH = 28;
const PHOTO = 88;
/** Member photos are small: sent at most this wide. */
const MEMBER_PHOTO_WIDTH = 800;

/**
 * Null text becomes an empty string, since the fields need strings. The fallbacks use `??`, so a
 * stored `false` for active or online stays false and only a missing value turns into true. A
 * missing branch stays null here; `memberBody` puts the first branch in its place when saving.
 */
function draftOf(m: Employee | null): MemberDraft {
  return {
    name: m?.name ?? '',
    title: m?.title ?? '',
    bio: m?.bio ?? '',
    email: m?.email ?? '',
    phone: m?.phone ?? '',
    color: startColor(m?.color),
    branchId: m?.branch_id ?? null,
    active: m?.status ?? true,
    online: m?.accepts_online ?? true,
    serviceIds: m?.service_ids ?? [],
  };
}

/** The full-screen form of one team member, new or existing. */
export function EmployeeForm({ navigation, route }: Props) {
  // No id in the route means adding. It stays undefined after a new member is stored, so from then
  // on the form relies on its own `member` state, not on the route.
  const id = route.params?.employeeId;
  const members = useMembers();
  const known = id === undefined ? null : (members.data?.find((m) => m.id === id) ?? null);
  // An existing member opened before the list is in (a reloaded page) waits for it.
  if (id !== undefined && !known) {
    return <ZtScreen testID="employee-form" header={<Bar title="" onClose={() => navigation.goBack()} />} />;
  }
  // `initial` only seeds the form's state when it mounts. A later reload of the list passes a
  // newer member in, but does not overwrite what is being typed.
  return <Form initial={known} navigation={navigation} />;
}

/**
 * Shared by the waiting page and the form. The delete button appears only when `onDelete` is
 * given, which the form does once the member is stored.
 */
function Bar({ title, onClose, onDelete }: { title: string; onClose: () => void; onDelete?: () => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: space.xs }}>
      <ZtIconButton
        icon={Icons.closeBar}
        accessibilityLabel={t('sheet_close')}
        onPress={onClose}
        testID="page-close"
      />
      <ZtText
        variant="titleLarge"
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={{ flex: 1, marginStart: space.sm }}
      >
        {title}
      </ZtText>
      {onDelete ? (
        <ZtIconButton
          icon={Icons.deleteOutline}
          color={zt.danger}
          accessibilityLabel={t('remove_member')}
          onPress={onDelete}
          testID="remove-member"
        />
      ) : null}
    </View>
  );
}

/**
 * Three copies of the member live here: `member` is the latest stored record, `saved` is the draft
 * as opened or last saved, and `draft` is what the fields hold now. `member` decides between
 * adding and saving, while `saved` is the base that changes are measured against.
 */
function Form({ initial, navigation }: { initial: Employee | null; navigation: Props['navigation'] }) {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  const shown = useShown();
  const membership = useAtomValue(membershipProvider);
  const branches = useBranches().data ?? [];
  const services = useCatalogue().data?.services ?? [];
  const [member, setMember] = useState<Employee | null>(initial);
  // What the form was opened with, or last saved: leaving with anything else asks first.
  const [saved, setSaved] = useState<MemberDraft>(() => draftOf(initial));
  // `saved` serves as the default values, and `isDirty` is measured against these. It is read on
  // render because the form library tracks only the state that is actually read.
  const {
    control,
    setValue,
    reset,
    formState: { isDirty },
  } = useForm<MemberDraft>({ defaultValues: saved });
  // Watching without a name subscribes to all fields, so every keystroke renders the form again
  // and the avatar, chips and colours follow. The library types the result as partial; the cast
  // holds because every field has a default.
  const draft = useWatch({ control }) as MemberDraft;
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  // Takes the key first and returns a setter, so `set('name')` can be handed straight to
  // `onChangeText`. Without `shouldDirty` the value would change but `isDirty` would not, and the
  // page could then be left without a question.
  const set =
    <K extends keyof MemberDraft>(key: K) =>
    (value: MemberDraft[K]) =>
      setValue(key, value as never, { shouldDirty: true });

  // The picked photo lives outside the form library, so `isDirty` knows nothing of it and it has
  // to be counted separately.
  const dirty = photo !== null || isDirty;
  const release = useDiscardGuard(navigation, dirty);
  // A page opened directly, such as one reloaded in a browser, has nothing to go back to, so it is
  // replaced by the home page.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  // The draft, photo and id travel as arguments of the run, so the callbacks below work with what
  // was sent and not with what the fields hold when the answer arrives.
  const save = useSaveMember(
    async (v: { draft: MemberDraft; photo: UploadFile | null; id: number | null }) => {
      // Branches and services are asked for at save time, not taken from the lists on screen, so
      // that deleted ones can be dropped. If the services are not known, null makes `memberBody`
      // keep the chosen ids unfiltered instead of clearing them all.
      const branchIds = (await currentBranches(store)).map((b) => b.id);
      const serviceIds = (await currentServices(store))?.map((s) => s.id) ?? null;
      const body = memberBody(v.draft, branchIds, serviceIds);
      // A stored member sends only what changed since the form opened or last saved.
      const sent = v.id === null ? body : changedBody(memberBody(saved, branchIds, serviceIds), body);
      return { id: v.id, body: sent, photo: v.photo };
    },
    {
      errors: 'inline',
      // Only adding gets a message. Saving an existing member returns null here and closes the
      // page instead.
      success: (_saved, v) => (v.id === null ? t('member_added_hours') : null),
      done: (fresh, v) => {
        if (v.id !== null) {
          // `release` has to come before `close`: the draft still differs from `saved` at this
          // point, so closing first would ask about discarding changes that were just stored.
          release();
          close();
          return;
        }
        // A new member stays open, now as an existing one, with nothing left unsaved.
        setMember(fresh);
        // The sent draft becomes the new base in both places: `saved` for working out the next
        // request, and the library's defaults for `isDirty`. `keepValues` leaves the fields as
        // they stand. Updating only one of the two would make the question on leaving and the body
        // of the next save disagree.
        setSaved(v.draft);
        reset(v.draft, { keepValues: true });
        setPhoto(null);
      },
    },
  );

  // Only the stored record is replaced, which turns the access row back to its offer to give
  // access. The draft keeps its edits.
  const revoke = useRemoveAccess({
    done: (fresh) => setMember(fresh),
  });
  // The services they performed list one member fewer: the hook reloads them too.
  const remove = useRemoveMember({
    // Unsaved edits have no member to belong to after a removal, so the guard is released before
    // the page closes.
    done: () => {
      release();
      close();
    },
  });

  // The photo is only held and previewed here; it is sent with the next save. Backing out of the
  // picker keeps an earlier choice, and `shown()` is asked after the wait because the page may
  // have gone in the meantime.
  const choosePhoto = async () => {
    const picked = await pickPhoto({ maxWidth: MEMBER_PHOTO_WIDTH });
    if (picked && shown()) setPhoto(picked);
  };

  const askRemove = async () => {
    if (!member) return;
    const sure = await confirmSheet(t('remove'), t('remove_member'), {
      body: t('remove_member_body'),
      destructive: true,
    });
    if (sure && shown()) void remove.run(member.id);
  };

  // One row serves two actions, chosen by whether the member has a linked user: revoking after a
  // confirmation, or granting through the sheet. `!= null` treats a missing `user_id` like a null
  // one.
  const openAccess = async () => {
    if (!member) return;
    if (member.user_id != null) {
      const sure = await confirmSheet(t('revoke'), t('revoke_access'), { body: t('revoke_access_body') });
      if (sure && shown()) void revoke.run(member.id);
      return;
    }
    // The sheet hands back the updated member when access is granted; closing it without that
    // leaves `member` as it was. Until the membership is known, the user counts as not being the
    // owner.
    const fresh = await showZtSheet<Employee>(
      (done) => (
        <AccessSheet member={member} isOwner={membership?.isOwner ?? false} onGranted={(e) => done(e)} />
      ),
      { titleKey: 'give_app_access' },
    );
    if (fresh && shown()) setMember(fresh);
  };

  // The member must be handed over before navigating, because the editor looks it up by token on
  // its first render. The wait ends when the editor calls `complete`: with the saved member, or
  // with null when it is left. This page stays mounted underneath, so the hours row shows the new
  // days on return.
  const openHours = async () => {
    if (!member) return;
    const { token, result } = handOver(member);
    navigation.navigate('ScheduleEditor', { employeeId: member.id, token });
    const saved = await result;
    if (saved && shown()) setMember(saved);
  };

  const error = save.error;
  // Decides where a refusal appears. Errors only for `name` show at that field and leave the
  // message line empty. An error for `phone` has no field to show it, so the general message
  // appears; with both, both appear. A failure without field errors also uses the message line.
  const unplaced = error ? Object.keys(error.fieldErrors).some((k) => !SHOWN_AT_FIELDS.includes(k)) : false;
  const message = error && (Object.keys(error.fieldErrors).length === 0 || unplaced) ? error.message : null;
  // Shows the first branch as selected while the draft still holds null, matching what
  // `memberBody` will send. The draft itself is not touched, so merely opening the form does not
  // make it dirty.
  const branchChoice = draft.branchId ?? branches[0]?.id ?? null;

  return (
    <ZtScreen
      testID="employee-form"
      edges={['top', 'bottom', 'left', 'right']}
      header={
        <Bar
          title={member ? member.name : t('add_member')}
          onClose={close}
          onDelete={member ? () => void askRemove() : undefined}
        />
      }
      footer={
        <FooterBar>
          <ZtButton
            label={t(member ? 'save' : 'add_member')}
            expand
            loading={save.busy}
            onPress={() => void save.run({ draft, photo, id: member?.id ?? null })}
            testID="save-member"
          />
        </FooterBar>
      }
      contentContainerStyle={{ paddingBottom: space.x6l }}
    >
      <View style={{ alignItems: 'center', marginTop: space.md }}>
        <Pressable
          onPress={() => void choosePhoto()}
          pressedScale={0.975}
          role="button"
          aria-label={t(photo ? 'photo_selected' : 'add_photo')}
          testID="member-photo"
          style={{ width: PHOTO, height: PHOTO, borderRadius: radius.pill, overflow: 'hidden' }}
        >
          <ZtAvatar
            name={draft.name.trim() || '?'}
            imageUrl={photo?.uri ?? member?.avatar}
            color={draft.color}
            size={PHOTO}
          />
        </Pressable>
      </View>
      <View
        role="radiogroup"
        aria-label={t('member_color')}
        // Boxes of 48 do not fit eight to a phone's row: two even rows of four.
        style={{
          flexDirection: 'row',
          justifyContent: 'center',
          flexWrap: 'wrap',
          marginTop: space.x2l,
          alignSelf: 'center',
          maxWidth: Math.ceil(swatches.member.length / 2) * MIN_TOUCH,
        }}
      >
        {swatches.member.map((c, i) => {
          // Compared as exact strings. A stored colour that is not among the swatches marks none
          // of them, yet stays in the draft and is kept on saving until another is picked.
          const on = draft.color === c;
          return (
            <Pressable
              key={c}
              onPress={() => set('color')(c)}
              role="radio"
              aria-checked={on}
              accessibilityState={{ checked: on }}
              aria-label={`${t('member_color')} ${i + 1}`}
              testID={`color-${i}`}
              style={{
                width: MIN_TOUCH,
                height: MIN_TOUCH,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <View
                style={{
                  width: SWATCH,
                  height: SWATCH,
                  borderRadius: SWATCH / 2,
                  backgroundColor: c,
                  borderWidth: on ? 2 : 0,
                  borderColor: zt.ink,
                }}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={{ gap: space.x2l, marginTop: space.x2l }}>
        <ZtField
          label={t('name')}
          value={draft.name}
          onChangeText={set('name')}
          autoCapitalize="words"
          errorText={error?.fieldError('name')}
          testID="member-name"
        />
        <ZtField
          label={t('job_title')}
          placeholder={t('job_title_hint')}
          value={draft.title}
          onChangeText={set('title')}
          testID="member-title"
        />
        <ZtField
          label={t('short_bio')}
          value={draft.bio}
          onChangeText={set('bio')}
          numberOfLines={3}
          testID="member-bio"
        />
        <View style={{ flexDirection: 'row', gap: space.lg }}>
          <View style={{ flex: 1 }}>
            <ZtField
              label={t('email')}
              value={draft.email}
              onChangeText={set('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              testID="member-email"
            />
          </View>
          <View style={{ flex: 1 }}>
            <ZtField
              label={t('phone')}
              value={draft.phone}
              onChangeText={set('phone')}
              keyboardType="phone-pad"
              testID="member-phone"
            />
          </View>
        </View>
      </View>
      {branches.length > 1 ? (
        <Section title={t('branch')}>
          <ZtChipGroup label={t('branch')}>
            {branches.map((b) => (
              <ZtChip
                key={b.id}
                kind="radio"
                label={b.name}
                selected={b.id === branchChoice}
                onPress={() => set('branchId')(b.id)}
                testID={`branch-${b.id}`}
              />
            ))}
          </ZtChipGroup>
        </Section>
      ) : null}
      {services.length > 0 ? (
        <Section title={t('services_performed')}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}>
            {services.map((s) => {
              // Pressing toggles the id in a new array and never changes the draft's own. A
              // service turned off and on again moves to the end: [3, 5] becomes [5], then [5, 3].
              const on = draft.serviceIds.includes(s.id);
              return (
                <ZtChip
                  key={s.id}
                  kind="checkbox"
                  label={s.name}
                  selected={on}
                  onPress={() =>
                    set('serviceIds')(
                      on ? draft.serviceIds.filter((x) => x !== s.id) : [...draft.serviceIds, s.id],
                    )
                  }
                  testID={`service-${s.id}`}
                />
              );
            })}
          </View>
        </Section>
      ) : null}
      <View style={{ marginTop: space.x2l }}>
        <SwitchRow
          label={t('active')}
          value={draft.active}
          onValueChange={set('active')}
          testID="member-active"
        />
        <SwitchRow
          label={t('bookable_online')}
          hint={t('bookable_online_hint')}
          value={draft.online}
          onValueChange={set('online')}
          testID="member-online"
        />
      </View>
      {member ? (
        <View style={{ marginTop: space.lg, marginHorizontal: -spaceRole.page }}>
          <View style={{ paddingHorizontal: spaceRole.page }}>
            <Hairline />
          </View>
          <ZtRow
            title={t('working_hours_breaks')}
            subtitle={tp('days_count', workingDays(member.working_hours))}
            icon={Icons.workHours}
            onPress={() => void openHours()}
            testID="working-hours-row"
          />
          <ZtRow
            title={t(member.user_id != null ? 'app_access_on' : 'give_app_access')}
            subtitle={member.user_id != null ? (member.email ?? '') : t('give_app_access_short')}
            icon={Icons.appAccess}
            onPress={() => void openAccess()}
            testID="app-access-row"
          />
        </View>
      ) : null}
      {message ? (
        <ZtText
          role="alert"
          style={[ZtType.sans(zt.danger, 'control'), { marginTop: space.ml }]}
          testID="member-error"
        >
          {message}
        </ZtText>
      ) : null}
    </ZtScreen>
  );
}

/**
 * Used only where there is something to choose. With a single branch the section is absent, and
 * `memberBody` still sends that branch.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ marginTop: space.x3l }}>
      <ZtText variant="labelMedium" style={{ marginBottom: space.md }}>
        {title}
      </ZtText>
      {children}
    </View>
  );
}
