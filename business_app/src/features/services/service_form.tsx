/*
 * Fills a form with one service's values and sends them as a new service, a change or a deletion.
 * The route's `serviceId` decides which: without it the form starts from defaults, with it the
 * values come from the catalogue and are read again through `useEditedRecord`. Text fields are
 * bound by `control`, while steppers, chips, switches and the member list go through `change`;
 * both end in the same form values. Saving checks the fields, builds the body with `serviceBody`,
 * cuts it down to the differences for a stored service and hands it to `useSaveService`. Success
 * leaves the page, a refusal keeps it open with the errors shown.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type UploadFile } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { useL10n } from '@zentarix/core/l10n';
import { type ServiceItem } from '@zentarix/core/models';
import { settingsProvider } from '@zentarix/core/state';
import { MIN_TOUCH, radius, space, useZt, ZtType } from '@zentarix/core/theme';
import {
  confirmSheet,
  EmptyState,
  Icons,
  Pressable,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtButtonStyle,
  ZtChip,
  ZtIcon,
  ZtScreen,
  ZtSegmented,
  ZtSwitch,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { changedBody, changedElsewhere, useEditedRecord } from '../../data/edit_base';
import { readService, useCatalogue, useDeleteService, useSaveService } from '../../data/services';
import { useMembers } from '../../data/team';
import { type RootParamList } from '../../navigation';
import { BottomBar, CloseBar } from '../appointments';
import { FormField, showServerErrors, useDiscardGuard } from '../setup_parts';
import { pickPhoto } from './pick_photo';
import {
  BUFFER_RANGE,
  DEFAULT_DEPOSIT,
  DEPOSIT_RANGE,
  DURATION_RANGE,
  PAYMENT_MODES,
  readAmount,
  serviceBody,
  type ServiceFormValues,
  serviceValues,
  STEP,
  stepperBounds,
} from './service_body';

// The request's keys the form shows at a field of its own; any other key goes to the message line.
const SERVER_FIELDS = { name: 'name', price: 'price', sale_price: 'salePrice' } as const;

/**
 * The values of a form opened without an id. `employeeIds` is empty only until the members are
 * known, when the effect in `ServiceForm` fills it; the blank price has to be typed before a save
 * gets through.
 */
const NEW_SERVICE: ServiceFormValues = {
  name: '',
  description: '',
  categoryId: null,
  price: '',
  salePrice: '',
  duration: 45,
  bufferBefore: 0,
  bufferAfter: 0,
  paymentMode: 'venue',
  depositPercent: DEFAULT_DEPOSIT,
  active: true,
  popular: false,
  employeeIds: [],
};

/** The stepper's value between its two buttons. */
const STEPPER_VALUE = 74;

/**
 * Translation keys by payment mode. It needs an entry for every one of `PAYMENT_MODES`, because
 * the segmented control looks each label up here.
 */
const MODE_LABELS = {
  venue: 'pay_mode_venue',
  deposit: 'pay_mode_deposit',
  online: 'pay_mode_online',
} as const;

/**
 * A row with a minus button, the value and a plus button. It keeps no state: a press reports the
 * next value through `onChanged`, and the row shows whatever `value` comes back. With a range of 5
 * to 720 and a value of 5, minus would reach 0 and is dimmed, while plus reports 10.
 */
function Stepper({
  label,
  hint,
  value,
  range,
  format,
  onChanged,
  testID,
}: {
  label: string;
  hint?: string;
  value: number;
  range: { min: number; max: number };
  /**
   * Changes only what is displayed; `onChanged` still gets the plain number.
   */
  format: (value: number) => string;
  onChanged: (value: number) => void;
  testID: string;
}) {
  const { zt } = useZt();
  const { canLess, canMore } = stepperBounds(value, range);
  const shown = format(value);
  // `next` is passed on without a check, so `enabled` has to be the `stepperBounds` answer for the
  // same direction. A disabled button has no press handler at all. `name` is the sign spoken
  // before the label and also picks the test ID: the comparison is with the true minus sign, so a
  // hyphen passed by the caller would turn the minus button's ID into "-more".
  const step = (icon: number, name: string, enabled: boolean, next: number) => (
    <Pressable
      onPress={enabled ? () => onChanged(next) : undefined}
      role="button"
      aria-label={`${name} ${label}`}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      testID={`${testID}-${name === '−' ? 'less' : 'more'}`}
      style={{
        width: MIN_TOUCH,
        height: MIN_TOUCH,
        borderRadius: radius.pill,
        borderWidth: 1,
        borderColor: zt.lineControl,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.4,
      }}
    >
      <ZtIcon icon={icon} size={20} weight={400} />
    </Pressable>
  );
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: space.md }}>
      <View style={{ flex: 1, marginEnd: space.md }}>
        <ZtText variant="labelLarge">{label}</ZtText>
        {hint ? (
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {hint}
          </ZtText>
        ) : null}
      </View>
      {step(Icons.remove, '−', canLess, value - STEP)}
      <View style={{ width: STEPPER_VALUE, alignItems: 'center' }}>
        <ZtText variant="titleSmall" testID={`${testID}-value`} aria-live="polite">
          {shown}
        </ZtText>
      </View>
      {step(Icons.add, '+', canMore, value + STEP)}
    </View>
  );
}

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

function Toggle({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  // The text beside the switch is a separate element, so the switch is given the label again as
  // its accessible name.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56 }}>
      <ZtText variant="bodyLarge" style={{ flex: 1 }}>
        {label}
      </ZtText>
      <ZtSwitch value={value} onValueChange={onChanged} accessibilityLabel={label} />
    </View>
  );
}

const minutes = (value: number) => Fmt.duration(value);
const percent = (value: number) => `${value}%`;

/** The full-screen form of one service, new or existing. */
export function ServiceForm({ navigation, route }: NativeStackScreenProps<RootParamList, 'ServiceForm'>) {
  const { zt } = useZt();
  const { t } = useL10n();
  // No buffer reads as the word for none instead of a zero duration. It stays inside the component
  // because it needs `t`, unlike `minutes` and `percent`.
  const buffer = (value: number) => (value === 0 ? t('none') : Fmt.duration(value));
  const store = useStore();
  const shown = useShown();
  const catalogue = useCatalogue();
  const members = useMembers();
  const stripe = useAtomValue(settingsProvider).stripe_enabled;
  const id = route.params?.serviceId ?? null;
  // Null has three causes: a new service, a catalogue that has not loaded, and an id the catalogue
  // does not hold. Code that must tell them apart also looks at `id` and `catalogue.data`.
  const service: ServiceItem | null =
    (id !== null && catalogue.data?.services.find((s) => s.id === id)) || null;

  // A stored service is read again on opening (the catalogue may be old); what was typed by
  // then stays on top, and a save sends only what changed since the read.
  const edited = useEditedRecord(
    service ? serviceValues(service) : NEW_SERVICE,
    id === null
      ? null
      : () => readService(store, id).then(({ service: read, tag }) => ({ fields: serviceValues(read), tag })),
  );
  const {
    control,
    handleSubmit,
    getValues,
    resetField,
    setError,
    clearErrors,
    formState: { isDirty },
  } = edited.form;
  const {
    categoryId,
    duration,
    bufferBefore,
    bufferAfter,
    paymentMode: mode,
    depositPercent: deposit,
    employeeIds,
    active,
    popular,
  } = edited.fields;
  // The chosen photo is not one of the form's values, so `isDirty` knows nothing of it and the
  // discard guard has to ask about it separately.
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  // True when the last refused save named a key without a field here, which makes the message line
  // necessary.
  const [unplaced, setUnplaced] = useState(false);
  // Builds on the values `setFields` hands in, not on those of the last render, and ties the
  // value's type to its key: 'duration' takes only a number.
  const change = <K extends keyof ServiceFormValues>(key: K, value: ServiceFormValues[K]) =>
    edited.setFields((f) => ({ ...f, [key]: value }));

  // A new service is offered by every active member, chosen once when the members are known.
  const preselected = useRef(service !== null);
  // Used for display only. An inactive member already among the service's `employeeIds` gets no
  // row, but stays selected and is still part of a save.
  const activeMembers = members.data?.filter((m) => m.status) ?? [];
  // The ref is set before the field is filled, so a later reload of the members cannot overwrite
  // what the person has selected since.
  useEffect(() => {
    if (preselected.current || !members.data) return;
    preselected.current = true;
    // Set as the field's default and not as a change, so the preselection does not make the form
    // dirty and closing an untouched new form asks nothing.
    resetField('employeeIds', { defaultValue: members.data.filter((m) => m.status).map((m) => m.id) });
  }, [members.data, resetField]);

  const release = useDiscardGuard(navigation, isDirty || photo !== null);
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // The guard is lifted before navigating. After a save or a deletion the form may still count as
  // changed, and in the other order the person would be asked about discarding it. The close
  // button uses `close` alone, which leaves the guard in force.
  const leave = () => {
    release();
    close();
  };

  // Keeps the order of selection by adding at the end: with [3, 7] selected, pressing 5 gives [3,
  // 7, 5], and pressing 3 then gives [7, 5].
  const toggleMember = (memberId: number) => {
    const ids = getValues('employeeIds');
    change('employeeIds', ids.includes(memberId) ? ids.filter((x) => x !== memberId) : [...ids, memberId]);
  };

  // A refused save keeps the form as typed, with the server's errors under their fields.
  const saving = useSaveService({
    done: leave,
    failed: (e) => {
      // The result tells whether an error was left without a field; `message` depends on it.
      setUnplaced(showServerErrors(e, setError, SERVER_FIELDS));
      // When the refusal comes from a change made elsewhere, the record is read again. A failure
      // of that read is dropped, since the save's own error is the one the form reports.
      if (changedElsewhere(e)) edited.reread().catch(() => undefined);
    },
    errors: 'inline',
  });
  const deleting = useDeleteService({ done: leave });
  // Only the save's error feeds the message line; a failed deletion does not reach it.
  const error = saving.error;

  // Every field is checked at once; nothing is sent while one of them is wrong.
  const save = () =>
    handleSubmit(async (values) => {
      // A press while a save is running is dropped, so tapping twice does not send the service
      // twice. After that the previous attempt's error is cleared, so that an old message does not
      // stand beside a new try.
      if (saving.busy) return;
      saving.reset();
      setUnplaced(false);
      // A member removed on another device is never sent.
      const known = members.data?.map((m) => m.id);
      // Until the members have loaded there is nothing to compare with, and the selected ids go
      // out as they are.
      const built = serviceBody({
        ...values,
        employeeIds: known ? values.employeeIds.filter((m) => known.includes(m)) : values.employeeIds,
      });
      // The amount rules use the same `readAmount`, so an unreadable price is normally stopped
      // before this point; the test also narrows the result to one that has a body.
      if (!built.ok) return;
      // The opened values pass through the same builder, so amounts are compared as numbers and
      // not as text: an opened "12.50" retyped as "12,5" is 12.5 on both sides and counts as
      // unchanged. Should the opened values not build, the whole body is sent.
      const before = service ? serviceBody(edited.opened) : null;
      // A stored service sends only what changed since its read.
      const body = before?.ok ? changedBody(before.body, built.body) : built.body;
      // A null id marks a new service. `tag` came with the read that the changes are measured
      // against, so the two belong together.
      await saving.run({ id: service?.id ?? null, body, photo, tag: edited.tag });
    })();

  const remove = async () => {
    if (!service || deleting.busy) return;
    const sure = await confirmSheet(t('delete'), t('delete_service'), {
      body: t('delete_service_body'),
      destructive: true,
    });
    // The answer can come long after the question, so the page is checked again before anything is
    // deleted on its behalf.
    if (!sure || !shown()) return;
    await deleting.run(service.id);
  };

  const choosePhoto = async () => {
    const picked = await pickPhoto();
    // A cancelled pick gives null and leaves a photo chosen earlier in place. The upload itself
    // waits for the save.
    if (picked && shown()) setPhoto(picked);
  };

  const nameRules = { validate: (v: string) => v.trim() !== '' || t('name_missing') };
  // Both amount fields refuse text that does not read as an amount, and only the required one
  // refuses a blank. "12,50" passes as 12.5 and "1,200" is refused; a blank sale price passes and
  // goes out as empty text.
  const amountRules = (required: boolean) => ({
    validate: (v: string) => {
      const read = readAmount(v);
      if (read.kind === 'invalid') return t('price_invalid');
      return !required || read.kind !== 'blank' || t('validation_required');
    },
  });
  // Errors under a key the form has no field for (category, team members, …) would otherwise
  // never be seen: the message shows whenever there is one.
  const message = error && (Object.keys(error.fieldErrors).length === 0 || unplaced) ? error.message : null;
  // Empty until the catalogue has loaded, which hides the category section altogether.
  const categories = catalogue.data?.categories ?? [];

  // Deleted meanwhile (here or on another device): nothing is offered that would act on it, least
  // of all a save that would make it again.
  if (id !== null && catalogue.data !== undefined && service === null) {
    // This early return has to stay below every hook, since React needs the same hooks in the same
    // order on each render. It closes with `leave`, not `close`: with the record gone there is
    // nothing to keep, so no question is asked about unsaved changes.
    return (
      <View style={{ flex: 1 }} testID="service-form-gone">
        <ZtScreen edges={['left', 'right']} header={<CloseBar title="" onClose={leave} />} scroll={false}>
          <View style={{ flex: 1, justifyContent: 'center' }}>
            <EmptyState icon={Icons.contentCut} title={t('record_gone')} />
          </View>
        </ZtScreen>
      </View>
    );
  }

  // Pressing the selected category chip again clears the category to null. The deposit stepper
  // shows only in deposit mode, but its value stays in the form: 35% survives a switch to venue
  // and back, while `serviceBody` sends 0 for the other modes. With Stripe off, the note appears
  // beside deposit and online without blocking either choice.
  return (
    <View style={{ flex: 1 }} testID="service-form">
      <ZtScreen
        edges={['left', 'right']}
        header={
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ flex: 1 }}>
              <CloseBar title={t(service ? 'edit_service' : 'add_service')} onClose={close} />
            </View>
            {service ? (
              <Pressable
                onPress={() => void remove()}
                role="button"
                aria-label={t('delete_service')}
                testID="delete-service"
                style={{
                  width: MIN_TOUCH,
                  height: MIN_TOUCH,
                  alignItems: 'center',
                  justifyContent: 'center',
                  marginEnd: space.md,
                  alignSelf: 'flex-end',
                  marginBottom: space.xs,
                }}
              >
                <ZtIcon icon={Icons.deleteOutline} size={22} weight={300} color={zt.danger} />
              </Pressable>
            ) : null}
          </View>
        }
        footer={
          <BottomBar>
            <ZtButton
              label={t('save_service')}
              expand
              loading={saving.busy}
              onPress={() => {
                // Errors the last refused save put at the fields are wiped before the new check,
                // so whatever shows afterwards belongs to this attempt.
                clearErrors();
                void save();
              }}
              testID="save-service"
            />
          </BottomBar>
        }
        contentContainerStyle={{ paddingBottom: space.x6l }}
      >
        <View style={{ gap: space.x2l }}>
          <FormField
            control={control}
            name="name"
            rules={nameRules}
            label={t('name')}
            autoCapitalize="sentences"
            testID="service-name"
          />
          <FormField
            control={control}
            name="description"
            label={t('description')}
            numberOfLines={3}
            testID="service-description"
          />
        </View>
        {categories.length > 0 ? (
          <Section title={t('category')}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: space.xs }}>
              {categories.map((c) => (
                <ZtChip
                  key={c.id}
                  kind="toggle"
                  label={c.name}
                  selected={c.id === categoryId}
                  onPress={() => change('categoryId', categoryId === c.id ? null : c.id)}
                />
              ))}
            </View>
          </Section>
        ) : null}
        <View style={{ flexDirection: 'row', marginTop: space.x2l }}>
          <View style={{ flex: 1, marginEnd: space.lg }}>
            <FormField
              control={control}
              name="price"
              rules={amountRules(true)}
              label={t('price')}
              keyboardType="decimal-pad"
              testID="service-price"
            />
          </View>
          <View style={{ flex: 1 }}>
            <FormField
              control={control}
              name="salePrice"
              rules={amountRules(false)}
              label={t('sale_price_optional')}
              keyboardType="decimal-pad"
              testID="service-sale-price"
            />
          </View>
        </View>
        <View style={{ marginTop: space.lg }}>
          <Stepper
            label={t('duration')}
            value={duration}
            range={DURATION_RANGE}
            format={minutes}
            onChanged={(v) => change('duration', v)}
            testID="duration"
          />
          <Stepper
            label={t('buffer_before')}
            hint={t('buffer_before_hint')}
            value={bufferBefore}
            range={BUFFER_RANGE}
            format={buffer}
            onChanged={(v) => change('bufferBefore', v)}
            testID="buffer-before"
          />
          <Stepper
            label={t('buffer_after')}
            hint={t('buffer_after_hint')}
            value={bufferAfter}
            range={BUFFER_RANGE}
            format={buffer}
            onChanged={(v) => change('bufferAfter', v)}
            testID="buffer-after"
          />
        </View>
        <Section title={t('payment')}>
          <ZtSegmented
            values={PAYMENT_MODES}
            labels={PAYMENT_MODES.map((m) => t(MODE_LABELS[m]))}
            selected={mode}
            onValueChange={(v) => change('paymentMode', v)}
          />
          {mode !== 'venue' && !stripe ? (
            <ZtText variant="bodySmall" color={zt.gold} style={{ marginTop: space.md }}>
              {t('stripe_off_note')}
            </ZtText>
          ) : null}
        </Section>
        {mode === 'deposit' ? (
          <Stepper
            label={t('deposit')}
            value={deposit}
            range={DEPOSIT_RANGE}
            format={percent}
            onChanged={(v) => change('depositPercent', v)}
            testID="deposit"
          />
        ) : null}
        {activeMembers.length > 0 ? (
          <Section title={t('offered_by')}>
            {activeMembers.map((m) => {
              const on = employeeIds.includes(m.id);
              // The whole row is the checkbox. The icon only draws the state, which assistive
              // technology reads from `aria-checked`.
              return (
                <Pressable
                  key={m.id}
                  onPress={() => toggleMember(m.id)}
                  role="checkbox"
                  aria-checked={on}
                  accessibilityState={{ checked: on }}
                  aria-label={m.name}
                  style={{ flexDirection: 'row', alignItems: 'center', minHeight: 52 }}
                >
                  <ZtAvatar name={m.name} imageUrl={m.avatar} color={m.color} size={34} />
                  <ZtText variant="bodyLarge" style={{ flex: 1, marginStart: space.lg }}>
                    {m.name}
                  </ZtText>
                  <ZtIcon
                    icon={on ? Icons.checkBox : Icons.checkBoxOutlineBlank}
                    size={22}
                    weight={300}
                    fill={on}
                  />
                </Pressable>
              );
            })}
          </Section>
        ) : null}
        <View style={{ marginTop: space.lg }}>
          <Toggle label={t('bookable_online')} value={active} onChanged={(v) => change('active', v)} />
          <Toggle label={t('mark_popular')} value={popular} onChanged={(v) => change('popular', v)} />
        </View>
        <ZtButton
          style={{ marginTop: space.x2l }}
          label={t(photo ? 'photo_selected' : 'add_photo')}
          icon="photoLibrary"
          variant={ZtButtonStyle.outline}
          size="medium"
          onPress={() => void choosePhoto()}
          testID="service-photo"
        />
        {message ? (
          <ZtText
            role="alert"
            style={[ZtType.sans(zt.danger, 'control'), { marginTop: space.ml }]}
            testID="service-error"
          >
            {message}
          </ZtText>
        ) : null}
      </ZtScreen>
    </View>
  );
}
