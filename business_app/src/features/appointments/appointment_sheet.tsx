import { isCancelledError } from '@tanstack/react-query';
import { ApiException } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun } from '@zentarix/core/l10n';
import { type BoundTexts, useL10n, useL10nRevision } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { parseHex, radius, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  Pressable,
  showZtSheet,
  StatusPill,
  useNow,
  useShown,
  ZtAvatar,
  ZtBareField,
  ZtButton,
  ZtButtonStyle,
  ZtField,
  ZtIcon,
  ZtRow,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import * as Linking from 'expo-linking';
import { useStore } from 'jotai';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useChangeBooking, useSaveNotes } from '../../data/appointments';
import { isGone } from '../../data/gone';
import { offlineAnswerAt } from '../../data/persisted_reads';
import {
  appointmentDetailProvider,
  appointmentKey,
  dataScopeProvider,
  invalidateBusiness,
  readBusiness,
  useBusinessQuery,
} from '../../data/providers';
import { trimmedOrNull } from './booking_logic';
import { pushPage } from './open_page';

const LOADING_HEIGHT = 320;
const PHONE_BUTTON = 40;
/** Above the actions and below the time: a step the spacing scale does not have. */
const ACTIONS_GAP = 18;

/**
 * What the sheet does after it has stepped aside for a page; it comes back afterwards only when
 * the answer is true.
 */
type Away = () => Promise<boolean>;

/**
 * The private note being typed, kept for the whole time the sheet is open: the content below it
 * is rebuilt when the appointment reloads or the sheet steps aside for a page.
 */
class NoteDraft {
  text: string | null = null;
  dirty = false;

  edit(text: string): void {
    this.text = text;
    this.dirty = true;
  }

  /** Saved: clean again, unless the text changed while it was being saved. */
  saved(text: string): boolean {
    if (this.text !== text) return false;
    this.dirty = false;
    return true;
  }
}

/**
 * The reason typed in the cancel sheet, read once the sheet has closed; kept for the whole time the
 * appointment sheet is open, so a cancel that failed starts its next try with the same reason.
 */
class ReasonBox {
  value = '';

  set(value: string): void {
    this.value = value;
  }
}

/**
 * After a change, the new primary action takes no press for this long: a quick second tap meant
 * for the old button must not land on the new one.
 */
export const SETTLE_MS = 500;

/**
 * The primary action a status offers, if any. Completing waits for the appointment to have
 * started: the server refuses to complete one that lies ahead.
 */
export function primaryAction(
  status: string,
  started: boolean,
  { t }: Pick<BoundTexts, 't'>,
): { label: string; style: ZtButtonStyle; next: string; toast: string } | null {
  switch (status) {
    case 'pending':
      return {
        label: t('confirm'),
        style: ZtButtonStyle.primary,
        next: 'confirmed',
        toast: t('appointment_confirmed'),
      };
    case 'confirmed':
      if (!started) return null;
      return {
        label: t('mark_completed'),
        style: ZtButtonStyle.primary,
        next: 'completed',
        toast: t('appointment_completed'),
      };
    case 'no_show':
      return {
        label: t('mark_completed'),
        style: ZtButtonStyle.outline,
        next: 'completed',
        toast: t('appointment_completed'),
      };
    default:
      return null;
  }
}

/** A phone number as the path of a "tel:" or "sms:" address. */
export function phoneUri(scheme: 'tel' | 'sms', phone: string): string {
  return `${scheme}:${encodeURIComponent(phone.trim()).replace(/%2B/g, '+')}`;
}

/**
 * One appointment in full, in a bottom sheet over whatever is on screen, with the actions its
 * status allows. Pages opened from it (reschedule, the client's record) cover it; the sheet steps
 * aside while they are open and comes back when they close, as if it had stayed underneath.
 */
export const AppointmentSheet = {
  /** Resolves once the person has dismissed the sheet. */
  async show(id: number): Promise<void> {
    const draft = new NoteDraft();
    const reason = new ReasonBox();
    for (;;) {
      const away = await showZtSheet<Away>(
        (close) => <SheetBody id={id} draft={draft} reason={reason} stepAside={close} />,
        { accessibilityLabelKey: 'appointment_details' },
      );
      if (!away || !(await away())) return;
    }
  },
};

function SheetBody({
  id,
  draft,
  reason,
  stepAside,
}: {
  id: number;
  draft: NoteDraft;
  reason: ReasonBox;
  stepAside: (a: Away) => void;
}) {
  const { zt } = useZt();
  const { t } = useL10n();
  // An open sheet follows changes made on other devices.
  const loaded = useBusinessQuery(appointmentDetailProvider(id), { live: true });
  // A reload after a change keeps the appointment on screen (and the note being typed) until
  // the new one is in; only the first load shows the progress box.
  const appointment = loaded.data;

  // Deleted meanwhile: nothing that acts on it is offered.
  if (loaded.isError && isGone(loaded.error)) {
    return (
      <View testID="appointment-sheet-gone">
        <EmptyState icon={Icons.eventBusy} title={t('record_gone')} />
      </View>
    );
  }
  // Offline, an appointment kept on the device is shown as it was last loaded.
  if (loaded.isError && !loaded.isFetching && offlineAnswerAt(loaded) == null) {
    return (
      <View testID="appointment-sheet-error">
        <ErrorState error={loaded.error} onRetry={() => void loaded.refetch()} />
      </View>
    );
  }
  if (!appointment) {
    return (
      <View
        style={{ height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' }}
        testID="appointment-sheet-loading"
      >
        <ZtSpinner size={28} stroke={1.5} color={zt.ink} />
      </View>
    );
  }
  return (
    <Content
      appointment={appointment}
      loadedAt={loaded.dataUpdatedAt}
      draft={draft}
      reason={reason}
      stepAside={stepAside}
    />
  );
}

/** A booking change of the sheet: what to send, and the toast once it is done. */
function Content({
  appointment: a,
  loadedAt,
  draft,
  reason,
  stepAside,
}: {
  appointment: Appointment;
  /** When the appointment shown was loaded: a change is done once a newer load is in. */
  loadedAt: number;
  draft: NoteDraft;
  reason: ReasonBox;
  stepAside: (a: Away) => void;
}) {
  const texts = useL10n();
  const { t } = texts;
  const store = useStore();
  const shown = useShown();
  const now = useNow();
  const started = a.starts_at.getTime() <= now.getTime();
  const primary = primaryAction(a.status, started, texts);

  // One booking change at a time: busy while it runs and until the appointment has reloaded, so
  // the buttons never offer what the old status allowed; then everything showing bookings reloads.
  // A reload that fails or is given up frees the buttons and says so, with a way to try again.
  const [awaiting, setAwaiting] = useState<number | null>(null);
  const [failedReload, setFailedReload] = useState<{ at: number; error: unknown } | null>(null);
  if (awaiting !== null && loadedAt !== awaiting) setAwaiting(null);
  // Shown only over the answer that it failed to replace.
  const reloadError = failedReload !== null && failedReload.at === loadedAt ? failedReload.error : null;
  const awaitReload = async (at: number) => {
    let error: unknown = new ApiException(t('api_error_generic'), 0);
    // A reload cancelled for a newer one is waited for in turn.
    for (let tries = 0; tries < 3; tries++) {
      try {
        await readBusiness(store, appointmentDetailProvider(a.id));
        return;
      } catch (e) {
        if (isCancelledError(e)) continue;
        error = e;
        break;
      }
    }
    if (!shown()) return;
    setAwaiting(null);
    setFailedReload({ at, error });
  };
  const change = useChangeBooking(a.id, {
    done: () => {
      setAwaiting(loadedAt);
      void awaitReload(loadedAt);
    },
  });
  const busy = change.busy || awaiting !== null;
  const settled = useSettled(`${a.status}:${primary?.next ?? ''}`);
  const guarded = (press: () => void) => () => {
    if (!busy && settled()) press();
  };

  const more = async () => {
    const choice = await showZtSheet<'no_show' | 'cancel'>(
      (close) => (
        <View style={{ paddingBottom: space.lg }}>
          {/* The server takes a no-show only once the booking has begun, as a completion. */}
          {a.status === 'confirmed' && started ? (
            <ZtRow
              title={t('mark_no_show')}
              icon={Icons.personOff}
              divider
              onPress={() => close('no_show')}
            />
          ) : null}
          <ZtRow
            title={t('cancel_appointment')}
            icon={Icons.eventBusy}
            danger
            onPress={() => close('cancel')}
          />
        </View>
      ),
      { accessibilityLabel: t('more') },
    );
    if (!choice || !shown()) return;
    if (choice === 'no_show') {
      await change.run({ send: (c) => c.setStatus('no_show'), success: t('marked_no_show') });
      return;
    }
    const confirmed = await showZtSheet<boolean>(
      (close) => <CancelForm customer={a.customer.name ?? ''} form={reason} onConfirm={() => close(true)} />,
      { title: t('cancel_appointment') },
    );
    if (confirmed !== true || !shown()) return;
    const sent = reason.value;
    await change.run({
      send: (c) => c.cancel(trimmedOrNull(sent)),
      success: t('appointment_cancelled'),
      then: () => reason.set(''),
    });
  };

  // Another user or business by the time the page closes (signed out meanwhile): nothing to come back to.
  const scope = store.get(dataScopeProvider);
  const sameScope = () => {
    const now = store.get(dataScopeProvider);
    return now.userId === scope.userId && now.businessId === scope.businessId;
  };

  const reschedule = () =>
    stepAside(async () => {
      // A move reloads every booking list from the page itself; a second reload here would ask
      // for the same lists again at once.
      await pushPage('Reschedule', { appointmentId: a.id });
      return sameScope();
    });

  return (
    <View
      style={{ paddingHorizontal: spaceRole.page, paddingTop: space.md, paddingBottom: space.x4l }}
      testID="appointment-sheet"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Eyebrow text={a.reference} />
        <StatusPill status={a.status} />
      </View>
      <TimeBlock appointment={a} />
      <Hairline />
      <ClientRow
        appointment={a}
        onOpen={
          a.customer.id != null
            ? () => {
                const customerId = a.customer.id as number;
                stepAside(async () => {
                  await pushPage('CustomerDetail', { customerId });
                  return sameScope();
                });
              }
            : undefined
        }
      />
      <Hairline />
      <Lines appointment={a} />
      <NotesField appointment={a} draft={draft} />
      {reloadError !== null ? (
        <View style={{ marginTop: ACTIONS_GAP }} testID="appointment-reload-error">
          <ErrorState
            error={reloadError}
            compact
            onRetry={() => void invalidateBusiness(store, appointmentKey(a.id))}
          />
        </View>
      ) : null}
      {primary ? (
        <>
          <ZtButton
            label={primary.label}
            style={{ marginTop: ACTIONS_GAP }}
            variant={primary.style}
            expand
            loading={busy}
            onPress={guarded(
              () => void change.run({ send: (c) => c.setStatus(primary.next), success: primary.toast }),
            )}
            testID="appointment-primary"
          />
        </>
      ) : null}
      {a.isActive ? (
        <View style={{ flexDirection: 'row', gap: space.ml, marginTop: space.ml }}>
          <View style={{ flex: 1 }}>
            <ZtButton
              label={t('reschedule')}
              variant={ZtButtonStyle.outline}
              expand
              size="medium"
              onPress={busy ? undefined : guarded(reschedule)}
            />
          </View>
          <View style={{ flex: 1 }}>
            <ZtButton
              label={t('more')}
              variant={ZtButtonStyle.outline}
              expand
              size="medium"
              onPress={busy ? undefined : guarded(() => void more())}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Whether a press counts yet: not until SETTLE_MS after what the buttons offer (`offer`) has
 * changed, so a tap aimed at the button that was there a moment ago does nothing.
 */
function useSettled(offer: string): () => boolean {
  const drawn = useRef(offer);
  const changedAt = useRef(0);
  useLayoutEffect(() => {
    if (drawn.current === offer) return;
    drawn.current = offer;
    changedAt.current = Date.now();
  }, [offer]);
  return () => Date.now() - changedAt.current >= SETTLE_MS;
}

function TimeBlock({ appointment: a }: { appointment: Appointment }) {
  useL10nRevision();
  const { zt } = useZt();
  return (
    // The sheet's heading: when, which names the appointment best.
    <View
      role="heading"
      aria-level={2}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-end',
        paddingTop: space.xl,
        paddingBottom: ACTIONS_GAP,
      }}
    >
      <ZtText
        style={ZtType.serif(zt.ink, 'hero', { weight: 320, spacing: -1.6, height: 1.0 })}
        testID="appointment-start"
      >
        {ltrRun(a.local_start)}
      </ZtText>
      <View style={{ marginStart: space.lg, flexShrink: 1, paddingBottom: space.xxs }}>
        <ZtText variant="titleMedium" color={zt.inkMuted}>
          {`– ${ltrRun(a.local_end)}`}
        </ZtText>
        <ZtText variant="bodySmall">{Fmt.longDate(a.localStartDateTime)}</ZtText>
      </View>
    </View>
  );
}

function ClientRow({ appointment: a, onOpen }: { appointment: Appointment; onOpen?: () => void }) {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const name = a.customer.name ?? '';
  const phone = a.customer.phone && a.customer.phone.trim() ? a.customer.phone : null;
  const details = [phone ? ltrRun(phone) : null, tp('visits', a.customer.visits_count ?? 0)]
    .filter(Boolean)
    .join(' · ');
  const open = (scheme: 'tel' | 'sms') => {
    if (!phone) return;
    // A number the device cannot dial or text simply does nothing.
    Linking.openURL(phoneUri(scheme, phone)).catch(() => undefined);
  };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: space.xl }}>
      <Pressable
        onPress={onOpen}
        pressedScale={0.99}
        role={onOpen ? 'button' : undefined}
        aria-label={Fmt.list([name, details].filter(Boolean))}
        testID="appointment-client"
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 }}
      >
        <ZtAvatar name={name} size={44} />
        <View style={{ marginStart: space.lg, flex: 1, minWidth: 0 }}>
          <ZtText dir="auto" variant="titleMedium" numberOfLines={1}>
            {name}
          </ZtText>
          <ZtText variant="bodySmall" numberOfLines={1}>
            {details}
          </ZtText>
        </View>
      </Pressable>
      {phone ? (
        <>
          <RoundIcon icon={Icons.sms} label={t('message')} onPress={() => open('sms')} color={zt.ink} />
          <RoundIcon icon={Icons.call} label={t('call')} onPress={() => open('tel')} color={zt.ink} />
        </>
      ) : null}
    </View>
  );
}

function RoundIcon({
  icon,
  label,
  onPress,
  color,
}: {
  icon: number;
  label: string;
  onPress: () => void;
  color: string;
}) {
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      style={{
        width: PHONE_BUTTON,
        height: PHONE_BUTTON,
        borderRadius: PHONE_BUTTON / 2,
        borderWidth: 1,
        borderColor: zt.line,
        alignItems: 'center',
        justifyContent: 'center',
        marginStart: space.md,
      }}
    >
      <ZtIcon icon={icon} size={19} weight={300} color={color} />
    </Pressable>
  );
}

function Lines({ appointment: a }: { appointment: Appointment }) {
  const { tDynamic } = useL10n();
  const { zt } = useZt();
  const memberColor = parseHex(a.employee.color) ?? zt.inkSoft;
  return (
    <View>
      <Line icon={Icons.contentCut} text={`${isolate(a.service.name)} · ${Fmt.duration(a.duration)}`} />
      <Line
        icon={Icons.person}
        mark={<View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: memberColor }} />}
        text={a.employee.name ?? ''}
        dir="auto"
      />
      <Line
        icon={Icons.payments}
        text={`${ltrRun(Fmt.money(a.total, a.currency))} · ${tDynamic(`payment_${a.payment_status}`)}`}
      />
      <Line icon={Icons.info} text={tDynamic(`source_${a.source}`)} />
      {a.customer_notes ? <Line icon={Icons.stickyNote2} text={a.customer_notes} dir="auto" /> : null}
    </View>
  );
}

function Line({
  icon,
  text,
  mark,
  dir,
}: {
  icon: number;
  text: string;
  mark?: ReactNode;
  /** 'auto' for user content. */
  dir?: 'auto';
}) {
  const { zt } = useZt();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: space.lg,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      <ZtIcon icon={icon} size={19} weight={300} color={zt.inkMuted} style={{ marginEnd: space.lg }} />
      {mark ? <View style={{ marginEnd: space.md }}>{mark}</View> : null}
      <ZtText variant="bodyMedium" color={zt.ink} style={{ flex: 1 }} dir={dir}>
        {text}
      </ZtText>
    </View>
  );
}

/** The team's private note: saved with its own button, without reloading anything. */
function NotesField({ appointment: a, draft }: { appointment: Appointment; draft: NoteDraft }) {
  const { t } = useL10n();
  const { zt, type } = useZt();
  const saved = a.internal_notes ?? '';
  const [text, setText] = useState(draft.dirty && draft.text !== null ? draft.text : saved);
  const [dirty, setDirty] = useState(draft.dirty);
  // Not being edited: follow the appointment as it reloads.
  const [basis, setBasis] = useState(saved);
  if (basis !== saved) {
    setBasis(saved);
    if (!dirty) setText(saved);
  }

  const edit = (value: string) => {
    setText(value);
    setDirty(true);
    draft.edit(value);
  };

  const save = useSaveNotes(a.id, {
    success: t('note_saved'),
    done: (_r, v) => {
      if (draft.saved(v.note)) setDirty(false);
    },
  });
  const saving = save.busy;

  const body = type.bodyMedium;
  return (
    <View
      style={{
        flexDirection: 'row',
        // Icon and check mark stay level with the first line as the note grows.
        alignItems: 'flex-start',
        borderWidth: 1,
        borderColor: zt.line,
        borderRadius: radius.md,
        backgroundColor: zt.surface,
        paddingStart: space.lg,
        paddingEnd: space.xs,
        marginTop: space.lg,
        minHeight: 48,
      }}
    >
      <ZtIcon icon={Icons.edit} size={18} weight={300} color={zt.inkMuted} style={{ marginTop: space.xl }} />
      <ZtBareField
        variant="bodyMedium"
        value={text}
        onChangeText={edit}
        placeholder={t('internal_note_hint')}
        aria-label={t('internal_note_hint')}
        multiline
        numberOfLines={2}
        testID="appointment-note"
        style={{
          paddingVertical: space.lg,
          maxHeight: 2 * (body.lineHeight ?? 22) + 24,
          textAlignVertical: 'center',
        }}
      />
      {dirty ? (
        <Pressable
          onPress={() => void save.run({ note: text, sent: trimmedOrNull(text) })}
          pressedScale={0.975}
          role="button"
          aria-label={t('save')}
          aria-busy={saving}
          testID="appointment-note-save"
          style={{ width: 40, height: 40, marginTop: 3, alignItems: 'center', justifyContent: 'center' }}
        >
          {saving ? (
            <ZtSpinner size={18} stroke={1.5} color={zt.ink} />
          ) : (
            <ZtIcon icon={Icons.check} size={20} weight={400} color={zt.ink} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

function CancelForm({
  customer,
  form,
  onConfirm,
}: {
  customer: string;
  form: ReasonBox;
  onConfirm: () => void;
}) {
  const { t } = useL10n();
  // The reason of an earlier try that failed comes back.
  const [reason, setReason] = useState(form.value);
  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
      <ZtText variant="bodyMedium" style={{ marginBottom: ACTIONS_GAP }}>
        {customer ? t('biz_cancel_body', { customer: isolate(customer) }) : t('biz_cancel_body_unnamed')}
      </ZtText>
      <ZtField
        label={t('reason_for_customer')}
        value={reason}
        onChangeText={(v) => {
          setReason(v);
          form.set(v);
        }}
        numberOfLines={2}
        testID="cancel-reason"
      />
      <ZtButton
        label={t('cancel_appointment')}
        style={{ marginTop: spaceRole.page }}
        variant={ZtButtonStyle.accent}
        expand
        onPress={onConfirm}
        testID="cancel-confirm"
      />
    </View>
  );
}
