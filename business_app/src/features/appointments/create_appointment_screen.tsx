import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type UseQueryResult } from '@tanstack/react-query';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun } from '@zentarix/core/l10n';
import { type BoundTexts, useL10n } from '@zentarix/core/l10n';
import { type Customer, type Employee, type ServiceItem, type Slot } from '@zentarix/core/models';
import { sessionProvider } from '@zentarix/core/state';
import { MIN_TOUCH, radius, selectionColor, space, useZt, ZtType } from '@zentarix/core/theme';
import {
  CHIP_HEIGHT,
  CHIP_LEADING,
  EmptyState,
  ErrorState,
  Hairline,
  Icons,
  MAX_FONT_SCALE,
  Pressable,
  showToast,
  showZtSheet,
  Skeleton,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtButtonStyle,
  ZtChip,
  ZtChipGroup,
  ZtField,
  ZtIcon,
  ZtRow,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, TextInput, useWindowDimensions, View } from 'react-native';

import { useCreateAppointment } from '../../data/appointments';
import {
  clientSearchProvider,
  employeesProvider,
  membershipProvider,
  profileProvider,
  servicesProvider,
  useBusinessQuery,
} from '../../data/providers';
import { type CreateAppointmentParams, type RootParamList } from '../../navigation';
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
import { pushPage } from './open_page';
import { BottomBar, CloseBar } from './page_parts';
import { reloadSlots } from './reload_slots';
import { StaffSlotPicker } from './slot_grid';

type Props = NativeStackScreenProps<RootParamList, 'CreateAppointment'>;

const NO_MEMBERS: readonly Employee[] = [];
const NO_SERVICES: readonly ServiceItem[] = [];
const PICKER_SHARE = 0.7;
/** A step's heading below what came before. */
const STEP_GAP = 26;
/** The search field's text above and below, so the box is as tall as a field. */
const SEARCH_PADDING = 13;

/** The client shown on the form's card: one from the list or the one the form was opened for. */
interface PickedClient {
  id: number;
  name: string;
  phone: string | null;
  avatar: string | null;
  visits_count: number;
}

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
  const d = ymd ? parseISO(ymd) : null;
  return d && !Number.isNaN(d.getTime()) ? d : startOfDay(new Date());
}

/** Phone, when there is one, and the visits count. */
function clientDetails(phone: string | null, visits: number, { tp }: Pick<BoundTexts, 'tp'>): string {
  // The number keeps its own order inside a right-to-left line.
  return [phone && phone.trim() ? ltrRun(phone) : null, tp('visits', visits)].filter(Boolean).join(' · ');
}

/** The request keys of what the form lets the person type; their errors show under the fields. */
const TYPED_FIELDS = ['customer.name', 'customer.phone', 'internal_notes'] as const;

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

  const [customer, setCustomer] = useState<PickedClient | null>(() =>
    params.customer ? pickedFrom(params.customer) : null,
  );
  const [newClient, setNewClient] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [service, setService] = useState<ServiceItem | null>(null);
  const [employee, setEmployee] = useState<number | null>(params.employeeId ?? null);
  const [date, setDate] = useState(() => startDate(params.date));
  const [slot, setSlot] = useState<Slot | null>(null);

  // A list that has not come counts as empty; a failed reload keeps the last one.
  const team = teamLoad.data ?? NO_MEMBERS;
  const services = bookableServices(servicesLoad.data?.services ?? NO_SERVICES, team, membership);
  const eligible = eligibleMembers(team, service?.id ?? null, membership);
  // A team member books for themself, whichever member the form was opened for.
  const ownId = isEmployeeRole(membership) ? (membership?.employee_id ?? null) : null;
  const employeeId = ownId ?? employee;
  // Their own chip even when the team list has not come (or lacks their record).
  const members =
    ownId !== null && eligible.length === 0 && user
      ? [{ id: ownId, name: user.name, avatar: user.avatar, color: null }]
      : eligible;
  const currency = profile.data?.currency || 'USD';

  const client: BookingClient | null = customer
    ? { kind: 'existing', id: customer.id }
    : newClient
      ? { kind: 'new', name, phone }
      : null;
  const ready = clientReady(client) && service !== null && slot !== null;

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const pickClient = async () => {
    const chosen = await showZtSheet<Customer>((done) => <CustomerPicker onPick={done} />, {
      title: t('choose_client'),
      scrollable: false,
    });
    if (!chosen || !shown()) return;
    setCustomer(pickedFrom(chosen));
    setNewClient(false);
  };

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
    done: close,
    errors: 'inline',
    failed: (e) => {
      if (e.status === 409) {
        reloadSlots(store);
        setSlot(null);
      }
      if (!TYPED_FIELDS.some((f) => e.fieldError(f))) void showToast(e.message, { error: true });
    },
  });
  const fieldError = (key: (typeof TYPED_FIELDS)[number]) => create.error?.fieldError(key) ?? null;
  const saving = create.busy;
  const save = async () => {
    if (!client || !service || !slot) return;
    await create.run(createBody({ service, employeeId, slot, client, note }));
  };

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
          <ZtText style={[ZtType.serif(zt.ink, 18), { marginStart: space.lg }]} testID="create-price">
            {ltrRun(Fmt.money(servicePrice(service), currency))}
          </ZtText>
        </View>
      ) : null}
      <ZtButton
        label={t('create_appointment')}
        expand
        height={54}
        loading={saving}
        onPress={ready ? () => void save() : undefined}
        testID="create-appointment"
      />
    </BottomBar>
  );

  let clientStep;
  if (customer) {
    clientStep = <Picked client={customer} onChange={() => void pickClient()} />;
  } else if (newClient) {
    clientStep = (
      <View style={{ gap: space.lg }}>
        <ZtField
          label={t('client_name')}
          value={name}
          onChangeText={setName}
          errorText={fieldError('customer.name')}
          autoCapitalize="words"
          autoFocus
          returnKeyType="next"
          testID="new-client-name"
        />
        <ZtField
          label={t('phone_optional')}
          value={phone}
          onChangeText={setPhone}
          errorText={fieldError('customer.phone')}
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
            icon={Icons.search}
            variant={ZtButtonStyle.outline}
            expand
            height={48}
            onPress={() => void pickClient()}
          />
        </View>
        <View style={{ flex: 1 }}>
          <ZtButton
            label={t('new_client')}
            icon={Icons.person}
            variant={ZtButtonStyle.outline}
            expand
            height={48}
            onPress={() => setNewClient(true)}
          />
        </View>
      </View>
    );
  }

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
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={{ flexGrow: 0, marginHorizontal: -space.page }}
              contentContainerStyle={{
                // As high as a chip's touch target, so none of it falls outside the row.
                height: MIN_TOUCH,
                alignItems: 'center',
                paddingHorizontal: space.page,
                gap: space.md,
              }}
              role="radiogroup"
              aria-label={t('professional')}
            >
              {!isEmployeeRole(membership) ? (
                <ZtChip
                  label={t('anyone')}
                  selected={employeeId === null}
                  onPress={() => {
                    setEmployee(null);
                    setSlot(null);
                  }}
                  testID="member-anyone"
                />
              ) : null}
              {members.map((m) => (
                <ZtChip
                  key={m.id}
                  label={m.name}
                  selected={employeeId === m.id}
                  leading={<ZtAvatar name={m.name} imageUrl={m.avatar} color={m.color} size={CHIP_LEADING} />}
                  onPress={() => {
                    setEmployee(m.id);
                    setSlot(null);
                  }}
                  testID={`member-${m.id}`}
                />
              ))}
            </ScrollView>

            <Step number={4} title={t('date_and_time')} />
            <StaffSlotPicker
              serviceId={service.id}
              employeeId={employeeId}
              excludeAppointmentId={null}
              date={date}
              selected={slot}
              onDay={(d) => {
                setDate(d);
                setSlot(null);
              }}
              onTime={setSlot}
            />
            {params.time && !slot ? (
              <ZtText variant="bodySmall" style={{ marginTop: space.ml }} testID="tapped-time-hint">
                {t('tapped_time_hint', { time: ltrRun(params.time) })}
              </ZtText>
            ) : null}

            <View style={{ marginTop: space.page }}>
              <ZtField
                label={t('internal_note_optional')}
                placeholder={t('internal_note_hint')}
                value={note}
                onChangeText={setNote}
                errorText={fieldError('internal_notes')}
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
      <ZtText style={ZtType.serif(zt.inkMuted, 15, { italic: true })}>{`0${number}`}</ZtText>
      <ZtText variant="titleMedium">{title}</ZtText>
    </View>
  );
}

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

/**
 * The client search sheet. Every change of the text asks at once; only the answer to the current
 * text is shown, so a slow answer to an earlier text never replaces the current results.
 */
function CustomerPicker({ onPick }: { onPick: (c: Customer) => void }) {
  const texts = useL10n();
  const { t } = texts;
  const { zt, type } = useZt();
  const window = useWindowDimensions();
  const [text, setText] = useState('');
  // Each text has its own answer; while a new one loads the last results stay.
  const search = useBusinessQuery(clientSearchProvider(text), { keepPrevious: true });
  // The last results that came in: a failed search keeps showing them.
  const [kept, setKept] = useState<readonly Customer[]>([]);
  const answered = search.isSuccess && !search.isPlaceholderData ? search.data.data : null;
  if (answered && answered !== kept) setKept(answered);
  const results = search.isError ? kept : (search.data?.data ?? kept);
  const loading = search.isPending || search.isPlaceholderData;

  const { color: _ignored, ...field } = type.bodyLarge;
  let list;
  if (loading && results.length === 0) {
    list = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="picker-loading">
        <ZtSpinner size={24} stroke={1.5} color={zt.ink} />
      </View>
    );
  } else if (results.length === 0) {
    list = <EmptyState title={t('no_clients_found')} icon={Icons.search} compact />;
  } else {
    list = (
      <ScrollView keyboardShouldPersistTaps="handled" testID="picker-results">
        {results.map((c) => (
          <ZtRow
            key={c.id}
            title={c.name}
            subtitle={clientDetails(c.phone, c.visits_count, texts)}
            divider
            onPress={() => onPick(c)}
            testID={`picker-client-${c.id}`}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={{ height: window.height * PICKER_SHARE }} testID="customer-picker">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: space.page,
          marginTop: space.md,
          marginBottom: space.md,
          borderWidth: 1,
          borderColor: zt.lineControl,
          borderRadius: radius.md,
          backgroundColor: zt.surface,
          paddingStart: space.lg,
        }}
      >
        <ZtIcon icon={Icons.search} size={20} weight={300} color={zt.inkMuted} />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('search_clients')}
          placeholderTextColor={zt.inkMuted}
          aria-label={t('search_clients')}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          cursorColor={zt.ink}
          selectionColor={selectionColor(zt)}
          testID="picker-search"
          style={[
            field,
            {
              flex: 1,
              color: zt.ink,
              paddingHorizontal: space.ml,
              paddingVertical: SEARCH_PADDING,
              outlineStyle: 'none',
            } as object,
          ]}
        />
      </View>
      <Hairline />
      <View style={{ flex: 1 }}>{list}</View>
    </View>
  );
}

type Load = Pick<UseQueryResult<unknown>, 'data' | 'isError' | 'isFetching' | 'error' | 'refetch'>;

/** Step 2: the service chips, with placeholders while the list loads and the error if it fails. */
function ServiceStep({
  services,
  load,
  waitFor,
  chosen,
  onChoose,
}: {
  services: readonly ServiceItem[];
  load: Load;
  waitFor: Load | null;
  chosen: number | null;
  onChoose: (s: ServiceItem) => void;
}) {
  const { t } = useL10n();
  // A list that came once stays shown through a failed reload; only a first load that failed
  // is an error.
  const failed = [load, waitFor].find((l) => l && l.data === undefined && l.isError && !l.isFetching);
  if (failed) return <ErrorState error={failed.error} onRetry={() => void failed.refetch()} compact />;
  if (load.data === undefined || (waitFor && waitFor.data === undefined)) {
    return (
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }} testID="services-loading">
        {[96, 132, 84].map((w, i) => (
          <Skeleton key={i} width={w} height={CHIP_HEIGHT} radius={radius.pill} />
        ))}
      </View>
    );
  }
  if (services.length === 0) return <ZtText variant="bodyMedium">{t('biz_no_services_yet')}</ZtText>;
  return (
    <ZtChipGroup label={t('service')}>
      {services.map((s) => (
        <ZtChip
          key={s.id}
          label={`${isolate(s.name)} · ${Fmt.duration(s.duration)}`}
          selected={chosen === s.id}
          onPress={() => onChoose(s)}
          testID={`service-${s.id}`}
        />
      ))}
    </ZtChipGroup>
  );
}
