/*
 * Builds a booking from local state and sends it in one request. Each render derives the bookable
 * services, the eligible members, the effective member and the client from loaded lists,
 * membership and what was picked, so no derived value is stored. A time is valid only for one
 * service, member and day, so a change to any of those clears it. The button at the bottom gets a
 * handler once client, service and time are all there; success closes the page, failure leaves it
 * open with the input kept.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Customer, type Employee, type ServiceItem, type Slot } from '@zentarix/core/models';
import { sessionProvider } from '@zentarix/core/state';
import { radius, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  Pressable,
  showToast,
  showZtSheet,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtButtonStyle,
  ZtScreen,
  ZtText,
} from '@zentarix/core/ui';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { View } from 'react-native';

import { useCreateAppointment } from '../../data/appointments';
import {
  employeesProvider,
  membershipProvider,
  profileProvider,
  servicesProvider,
  useBusinessQuery,
} from '../../data/providers';
import { type CreateAppointmentParams, type RootParamList } from '../../navigation';
import { FormField, showServerErrors, useDiscardGuard } from '../setup_parts';
import {
  bookableServices,
  type BookingClient,
  clientReady,
  createBody,
  eligibleMembers,
  isEmployeeRole,
  memberAfterServiceChange,
  servicePrice,
} from './booking_logic';
import { clientDetails, CustomerPicker } from './customer_picker';
import { MemberChips } from './member_chips';
import { pushPage } from './open_page';
import { BottomBar, CloseBar } from './page_parts';
import { reloadSlots } from './reload_slots';
import { ServiceStep } from './service_step';
import { StaffSlotPicker } from './slot_grid';

type Props = NativeStackScreenProps<RootParamList, 'CreateAppointment'>;

/**
 * One shared empty list stands in while data is missing, so renders without data pass on the same
 * reference instead of a new array each time.
 */
const NO_MEMBERS: readonly Employee[] = [];
const NO_SERVICES: readonly ServiceItem[] = [];
/** A step's heading below what came before. */
const STEP_GAP = 26;

/** The client shown on the form's card: one from the list or the one the form was opened for. */
interface PickedClient {
  id: number;
  name: string;
  /**
   * Null when the source has no number; the card then shows only the visits count.
   */
  phone: string | null;
  avatar: string | null;
  visits_count: number;
}

/**
 * Accepts both the route's customer, whose phone, avatar and visits may be absent, and a full
 * record from the picker. Missing values become null or 0, so the card never meets undefined.
 */
function pickedFrom(c: NonNullable<CreateAppointmentParams['customer']> | Customer): PickedClient {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone ?? null,
    avatar: c.avatar ?? null,
    visits_count: c.visits_count ?? 0,
  };
}

/** A "yyyy-MM-dd" date as a local date; today when there is none or it cannot be read. */
function startDate(ymd: string | undefined): Date {
  // `parseISO` returns an invalid date for unreadable text instead of throwing, and its time is
  // NaN, hence the check. "2024-05-07" gives local midnight of that day; "2024-13-40" falls
  // through to today's midnight, so both paths yield the start of a day.
  const d = ymd ? parseISO(ymd) : null;
  return d && !Number.isNaN(d.getTime()) ? d : startOfDay(new Date());
}

/** The request keys of what the form lets the person type; their errors show under the fields. */
const AT_FIELDS = { 'customer.name': 'name', 'customer.phone': 'phone', internal_notes: 'note' } as const;
/**
 * Holds the server's keys, such as `customer.phone`, not the form's names, because `fieldError` is
 * asked with the server's keys.
 */
const TYPED_FIELDS = Object.keys(AT_FIELDS);

/** The booking form: client, service, professional, day and time, and a private note. */
export function CreateAppointmentScreen({ route, navigation }: Props) {
  const { t } = useL10n();
  const params = route.params ?? {};
  const { zt } = useZt();
  const store = useStore();
  const shown = useShown();
  const membership = useAtomValue(membershipProvider);
  const { user } = useAtomValue(sessionProvider);
  const servicesLoad = useBusinessQuery(servicesProvider);
  const teamLoad = useBusinessQuery(employeesProvider);
  const profile = useBusinessQuery(profileProvider);

  // The route's customer is read on the first render only; after that the state belongs to the
  // person's choices.
  const [customer, setCustomer] = useState<PickedClient | null>(() =>
    params.customer ? pickedFrom(params.customer) : null,
  );
  // Matters only while `customer` is null: a picked client takes precedence over the name and
  // phone fields.
  const [newClient, setNewClient] = useState(false);
  // What the person types; the server's word on it shows under the field.
  const { control, setError, clearErrors } = useForm({ defaultValues: { name: '', phone: '', note: '' } });
  // `useWatch` types its values as possibly undefined; the default values above fill all three
  // with strings, which is what makes the cast hold.
  const { name, phone, note } = useWatch({ control }) as { name: string; phone: string; note: string };
  const [service, setService] = useState<ServiceItem | null>(null);
  // Null stands for "anyone", so it is a real choice and does not hold back saving.
  const [employee, setEmployee] = useState<number | null>(params.employeeId ?? null);
  const [date, setDate] = useState(() => startDate(params.date));
  // Belongs to the current service, member and day. Whatever changes one of them must also reset
  // this to null, or a time offered for another combination could be sent.
  const [slot, setSlot] = useState<Slot | null>(null);

  // A list that has not come counts as empty; a failed reload keeps the last one.
  const team = teamLoad.data ?? NO_MEMBERS;
  const services = bookableServices(servicesLoad.data?.services ?? NO_SERVICES, team, membership);
  const eligible = eligibleMembers(team, service?.id ?? null, membership);
  // A team member books for themself, whichever member the form was opened for.
  const ownId = isEmployeeRole(membership) ? (membership?.employee_id ?? null) : null;
  // The one to use everywhere below, not `employee`. With an own id of 7 and a form opened for
  // member 3, this is 7, and it stays 7 whatever `setEmployee` stores.
  const employeeId = ownId ?? employee;
  // Their own chip even when the team list has not come (or lacks their record).
  const members =
    ownId !== null && eligible.length === 0 && user
      ? [{ id: ownId, name: user.name, avatar: user.avatar, color: null }]
      : eligible;
  // `||` rather than `??`, so an empty currency falls back too, as does a profile that has not
  // loaded.
  const currency = profile.data?.currency || 'USD';

  // Follows the same precedence as the client step below. Text typed for a new client stays in the
  // form after an existing one is picked, but only the picked id goes into the request.
  const client: BookingClient | null = customer
    ? { kind: 'existing', id: customer.id }
    : newClient
      ? { kind: 'new', name, phone }
      : null;
  const ready = clientReady(client) && service !== null && slot !== null;

  // What the form was opened with (a client, a member, a day) is no change of the person's.
  const dirty =
    (customer !== null && customer.id !== params.customer?.id) ||
    name !== '' ||
    phone !== '' ||
    note.trim() !== '' ||
    service !== null ||
    slot !== null;
  // Still dirty right after a successful save, as nothing is reset; that is why `done` calls
  // `release` before it closes the page. A note of only spaces does not count as a change, while a
  // single space in name or phone does.
  const release = useDiscardGuard(navigation, dirty);
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Used for the first search, for changing a picked client and for leaving the new-client fields.
  // Closing the sheet without a choice returns early and leaves the form as it was.
  const pickClient = async () => {
    const chosen = await showZtSheet<Customer>((done) => <CustomerPicker onPick={done} />, {
      title: t('choose_client'),
      scrollable: false,
    });
    // The form may have gone while the sheet was open, so `shown` is asked after the wait, before
    // any state is set.
    if (!chosen || !shown()) return;
    setCustomer(pickedFrom(chosen));
    setNewClient(false);
  };

  // `eligible` here is still the list for the previous service, or for none on the first choice;
  // the list for `s` comes with the next render. The time is dropped even when the member stays,
  // since it was offered for the earlier service.
  const chooseService = (s: ServiceItem) => {
    setEmployee(memberAfterServiceChange(employeeId, eligible, s));
    setService(s);
    setSlot(null);
  };

  // A failed save keeps the form as typed, for the next try. An error about a typed field shows
  // under it; any other goes to a toast. A taken time (409) reloads the free times and is let go;
  // an unconfirmed save keeps the time, so trying again is the same submission.
  const create = useCreateAppointment({
    success: t('appointment_created'),
    done: () => {
      release();
      close();
    },
    errors: 'inline',
    // A 409 clears the time, so `ready` turns false, the summary disappears and the button has no
    // handler until another time is chosen. The toast still follows, unless the error also names a
    // typed field: one on `customer.phone` shows under the phone field alone.
    failed: (e) => {
      if (e.status === 409) {
        reloadSlots(store);
        setSlot(null);
      }
      showServerErrors(e, setError, AT_FIELDS);
      if (!TYPED_FIELDS.some((f) => e.fieldError(f))) void showToast(e.message, { error: true });
    },
  });
  const saving = create.busy;
  const save = async () => {
    // Narrows the three nullable values for `createBody`. Whether a new client's details suffice
    // is not asked here; `ready` decides that before the button gets its handler.
    if (!client || !service || !slot) return;
    // Errors set by the last failed try would otherwise stay under their fields during the next
    // one.
    clearErrors();
    // Passes `employeeId`, so a team member's booking carries their own id.
    await create.run(createBody({ service, employeeId, slot, client, note }));
  };

  // The summary needs both a service and a time. Time and price are wrapped as left-to-right runs
  // and the service name is isolated, so that mixed text keeps its order in a right-to-left
  // language.
  const footer = (
    <BottomBar>
      {service && slot ? (
        <View
          style={{ flexDirection: 'row', alignItems: 'center', marginBottom: space.ml }}
          testID="create-summary"
        >
          <ZtText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1 }}>
            {`${Fmt.shortDate(date)} · ${ltrRun(slot.time)} · ${isolate(service.name)}`}
          </ZtText>
          <ZtText style={[ZtType.serif(zt.ink, 'amount'), { marginStart: space.lg }]} testID="create-price">
            {ltrRun(Fmt.money(servicePrice(service), currency))}
          </ZtText>
        </View>
      ) : null}
      <ZtButton
        label={t('create_appointment')}
        expand
        loading={saving}
        onPress={ready ? () => void save() : undefined}
        testID="create-appointment"
      />
    </BottomBar>
  );

  // Checks `customer` before `newClient`, matching `client` above, so what is shown is what will
  // be sent.
  let clientStep;
  if (customer) {
    clientStep = <Picked client={customer} onChange={() => void pickClient()} />;
  } else if (newClient) {
    clientStep = (
      <View style={{ gap: space.lg }}>
        <FormField
          control={control}
          name="name"
          label={t('client_name')}
          autoCapitalize="words"
          autoFocus
          returnKeyType="next"
          testID="new-client-name"
        />
        <FormField
          control={control}
          name="phone"
          label={t('phone_optional')}
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="new-client-phone"
        />
        <TextButton label={t('search_existing_client')} onPress={() => void pickClient()} flush />
      </View>
    );
  } else {
    clientStep = (
      <View style={{ flexDirection: 'row', gap: space.ml }}>
        <View style={{ flex: 1 }}>
          <ZtButton
            label={t('find_client')}
            icon="search"
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() => void pickClient()}
          />
        </View>
        <View style={{ flex: 1 }}>
          <ZtButton
            label={t('new_client')}
            icon="person"
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() => setNewClient(true)}
          />
        </View>
      </View>
    );
  }

  // Professional, time and note appear only after a service is chosen, because the members and the
  // free times depend on it. The time the form was opened with is only a hint: it shows until a
  // time is picked and never fills `slot` itself.
  return (
    <View style={{ flex: 1 }} testID="create-appointment-screen">
      <ZtScreen
        edges={['left', 'right']}
        header={<CloseBar title={t('new_appointment')} onClose={close} />}
        footer={footer}
        contentContainerStyle={{ paddingTop: space.md, paddingBottom: space.x5l }}
      >
        <Step number={1} title={t('client')} />
        {clientStep}

        <Step number={2} title={t('service')} />
        <ServiceStep
          services={services}
          load={servicesLoad}
          // A team member sees only their own services, which the team list says.
          waitFor={ownId !== null ? teamLoad : null}
          chosen={service?.id ?? null}
          onChoose={chooseService}
        />

        {service ? (
          <>
            <Step number={3} title={t('professional')} />
            <MemberChips
              members={members}
              selected={employeeId}
              anyone={!isEmployeeRole(membership)}
              onSelect={(id) => {
                setEmployee(id);
                // Free times differ between members, so the earlier pick cannot carry over.
                setSlot(null);
              }}
            />

            <Step number={4} title={t('date_and_time')} />
            <StaffSlotPicker
              serviceId={service.id}
              employeeId={employeeId}
              excludeAppointmentId={null}
              date={date}
              selected={slot}
              onDay={(d) => {
                setDate(d);
                // Without this the summary would pair the new day with a time picked for the old
                // one.
                setSlot(null);
              }}
              onTime={setSlot}
            />
            {params.time && !slot ? (
              <ZtText variant="bodySmall" style={{ marginTop: space.ml }} testID="tapped-time-hint">
                {t('tapped_time_hint', { time: ltrRun(params.time) })}
              </ZtText>
            ) : null}

            <View style={{ marginTop: spaceRole.page }}>
              <FormField
                control={control}
                name="note"
                label={t('internal_note_optional')}
                placeholder={t('internal_note_hint')}
                numberOfLines={2}
                testID="create-note"
              />
            </View>
          </>
        ) : null}
      </ZtScreen>
    </View>
  );
}

/** Opens the form as a full-screen dialog; resolves when it has closed. */
CreateAppointmentScreen.open = (params: CreateAppointmentParams = {}): Promise<void> =>
  pushPage('CreateAppointment', params);

/**
 * The zero is a fixed prefix: 1 shows as "01", but 10 would show as "010", so numbers must stay
 * below ten. Level 2 places the steps under the page title, which is level 1.
 */
function Step({ number, title }: { number: number; title: string }) {
  const { zt } = useZt();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'baseline',
        gap: space.ml,
        marginTop: STEP_GAP,
        marginBottom: space.lg,
      }}
      role="heading"
      aria-level={2}
    >
      <ZtText style={ZtType.serif(zt.inkMuted, 'hint', { italic: true })}>{`0${number}`}</ZtText>
      <ZtText variant="titleMedium">{title}</ZtText>
    </View>
  );
}

/**
 * The text column takes the remaining width, and `minWidth: 0` lets a long name shrink to one cut
 * line instead of pushing the change button out.
 */
function Picked({ client, onChange }: { client: PickedClient; onChange: () => void }) {
  const texts = useL10n();
  const { t } = texts;
  const { zt } = useZt();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: zt.surface,
        borderWidth: 1,
        borderColor: zt.line,
        borderRadius: radius.md,
        padding: space.lg,
      }}
      testID="picked-client"
    >
      <ZtAvatar name={client.name} imageUrl={client.avatar} size={40} />
      <View style={{ flex: 1, marginStart: space.lg, minWidth: 0 }}>
        <ZtText variant="titleSmall" numberOfLines={1}>
          {client.name}
        </ZtText>
        <ZtText variant="bodySmall" numberOfLines={1}>
          {clientDetails(client.phone, client.visits_count, texts)}
        </ZtText>
      </View>
      <TextButton label={t('change')} onPress={onChange} />
    </View>
  );
}

/** A bare text action; `flush` lines it up with the fields above it. */
function TextButton({
  label,
  onPress,
  flush = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Drops the side padding, so the label starts at the same edge as the fields, and adds a small
   * gap above.
   */
  flush?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      style={{
        paddingVertical: space.ml,
        paddingHorizontal: flush ? 0 : space.md,
        marginTop: flush ? space.xs : 0,
        alignSelf: 'flex-start',
      }}
    >
      <ZtText variant="labelLarge">{label}</ZtText>
    </Pressable>
  );
}
