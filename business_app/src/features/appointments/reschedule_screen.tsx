import { useNavigation } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Appointment, type Employee, type Slot } from '@zentarix/core/models';
import { space, useZt } from '@zentarix/core/theme';
import { ErrorState, Eyebrow, ZtButton, ZtScreen, ZtSpinner, ZtText } from '@zentarix/core/ui';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { bookingMoves, useReschedule } from '../../data/appointments';
import {
  appointmentDetailProvider,
  BookingsVersion,
  employeesProvider,
  membershipProvider,
  useBusinessQuery,
} from '../../data/providers';
import { type RootParamList } from '../../navigation';
import { useDiscardGuard } from '../setup_parts';
import { isEmployeeRole, qualifyingMembers } from './booking_logic';
import { MemberChips } from './member_chips';
import { movedToDayProvider } from './moved_day';
import { BottomBar, CloseBar } from './page_parts';
import { reloadSlots } from './reload_slots';
import { StaffSlotPicker } from './slot_grid';
import { showMovedToast } from './undo_move';

type Props = NativeStackScreenProps<RootParamList, 'Reschedule'>;

/**
 * One shared array, so the fallback keeps its identity between renders.
 */
const NO_MEMBERS: readonly Employee[] = [];
/** A section's label below what came before. */
const SECTION_GAP = 26;

/** The appointment's own day, read as a local date; today when it cannot be read. */
function dayOf(a: Appointment): Date {
  // The bare date becomes local midnight, which keeps the calendar day the same in every time
  // zone. Unreadable text gives an invalid date and not an exception, hence the test that follows.
  const d = parseISO(a.local_date);
  return Number.isNaN(d.getTime()) ? startOfDay(new Date()) : d;
}

/**
 * Moves an appointment to a free time the server offers, and (for those who plan the whole team)
 * to another member who performs its service. Opened from the appointment sheet.
 */
export function RescheduleScreen({ route, navigation }: Props) {
  const { zt } = useZt();
  const { appointmentId } = route.params;
  const loaded = useBusinessQuery(appointmentDetailProvider(appointmentId));
  // The appointment as it was when the page opened; later reloads do not move the choice.
  const [appointment, setAppointment] = useState<Appointment | null>(loaded.data ?? null);
  // Setting state during render makes React render again straight away. The first test lets this
  // happen once: after that the appointment is set, and later data is ignored.
  if (!appointment && loaded.data) setAppointment(loaded.data);
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const header = <CloseBar onClose={close} />;
  let page;
  // The kept appointment is tested before the query's state, so a reload that fails later cannot
  // replace the form with an error.
  if (appointment) {
    page = <Mover appointment={appointment} header={header} onDone={close} />;
  } else {
    // The error shows only while nothing is being fetched, so pressing retry brings the spinner
    // back. The bar is passed in here too, so the page can be closed before the appointment has
    // come.
    page = (
      <ZtScreen edges={['left', 'right']} padded={false} scroll={false} header={header}>
        {loaded.isError && !loaded.isFetching ? (
          <ErrorState error={loaded.error} onRetry={() => void loaded.refetch()} />
        ) : (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <ZtSpinner size={28} stroke={1.5} color={zt.ink} />
          </View>
        )}
      </ZtScreen>
    );
  }
  return (
    <View style={{ flex: 1 }} testID="reschedule-screen">
      {page}
    </View>
  );
}

function Mover({
  appointment: a,
  header,
  onDone,
}: {
  appointment: Appointment;
  header: ReactNode;
  onDone: () => void;
}) {
  const { t } = useL10n();
  const store = useStore();
  const membership = useAtomValue(membershipProvider);
  const team = useBusinessQuery(employeesProvider);
  const [date, setDate] = useState(() => dayOf(a));
  const [employee, setEmployee] = useState<number | null>(a.employee.id);
  const [slot, setSlot] = useState<Slot | null>(null);
  const release = useDiscardGuard(useNavigation(), slot !== null || employee !== a.employee.id);

  const members = team.isSuccess ? team.data : NO_MEMBERS;
  const qualifying = qualifyingMembers(members, a.service.id);
  const showMembers = !isEmployeeRole(membership) && qualifying.length >= 2;

  // A failed move keeps the page, the member and the time as chosen, for the next try; a time
  // taken meanwhile (409) is let go and the free times reload.
  const save = useReschedule(a.id, employee, {
    moved: (moved) => store.set(movedToDayProvider, { ymd: moved.local_date }),
    failed: (e) => {
      if (e.status !== 409) return;
      reloadSlots(store);
      setSlot(null);
    },
    done: () => {
      // This page closes at once; the Undo belongs to the screen it returns to, which reloads.
      showMovedToast({
        before: a,
        forced: false,
        repo: () => bookingMoves(store),
        onChanged: () => BookingsVersion.bump(store),
        shown: () => true,
      });
      release();
      onDone();
    },
  });

  return (
    <ZtScreen
      edges={['left', 'right']}
      header={header}
      footer={
        <BottomBar>
          <ZtButton
            label={
              slot ? t('move_to', { date: Fmt.shortDate(date), time: ltrRun(slot.time) }) : t('choose_a_time')
            }
            expand
            loading={save.busy}
            onPress={slot ? () => void save.run(slot) : undefined}
            testID="reschedule-move"
          />
        </BottomBar>
      }
      contentContainerStyle={{ paddingBottom: space.x5l }}
    >
      {/* The page's title: what it does, and for whom. */}
      <View role="heading" aria-level={1}>
        <Eyebrow text={t('reschedule')} />
        <ZtText dir="auto" variant="displaySmall" style={{ marginTop: space.md }}>
          {a.customer.name ?? ''}
        </ZtText>
      </View>
      <ZtText variant="bodyMedium" style={{ marginTop: space.sm }}>
        {t('currently', {
          date: Fmt.shortDate(a.localStartDateTime),
          time: ltrRun(a.local_start),
          name: isolate(a.employee.name),
        })}
      </ZtText>
      {showMembers ? (
        <>
          <Eyebrow text={t('professional')} style={{ marginTop: SECTION_GAP, marginBottom: space.sm }} />
          <MemberChips
            members={qualifying}
            selected={employee}
            onSelect={(id) => {
              setEmployee(id);
              setSlot(null);
            }}
          />
        </>
      ) : null}
      <Eyebrow text={t('new_time')} style={{ marginTop: SECTION_GAP, marginBottom: space.ml }} />
      {a.service.id != null ? (
        <StaffSlotPicker
          serviceId={a.service.id}
          employeeId={employee}
          excludeAppointmentId={a.id}
          date={date}
          selected={slot}
          onDay={(d) => {
            setDate(d);
            setSlot(null);
          }}
          onTime={setSlot}
        />
      ) : null}
    </ZtScreen>
  );
}
