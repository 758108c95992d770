/*
 * Drives the reschedule page inside the whole app, against a test server, and checks both what the
 * user sees and which PATCH bodies are sent. Each test signs in, books an appointment through the
 * repository, opens the page on its id and then presses or inspects it by test id. Expected labels
 * and bodies are built from the free times the server itself offers, so no date is fixed here.
 * Recorded requests are shared by the tests and emptied in openMover, so whatever a test must not
 * count has to be sent before that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Fmt } from '@zentarix/core/format';
import { type Appointment } from '@zentarix/core/models';
import { mockSecrets, plainText, standInForFile } from '@zentarix/core/testing';
import { parseISO } from 'date-fns/parseISO';

import { type BusinessRepository } from '../../data/business_repository';
import { BookingsVersion, membershipProvider } from '../../data/providers';
import { movedToDayProvider } from './moved_day';
import { pushPage } from './open_page';
import {
  button,
  freeDay,
  isDisabled,
  isSelected,
  OWNER,
  recordRequests,
  renderApp,
  repoOf,
  sent,
  sentTo,
  STAFF,
  start,
  type Store,
  storeFor,
  topPage,
} from './test_support';

recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();

async function signedIn(email: string): Promise<Store> {
  mockSecrets.clear();
  return storeFor(standIn().base, email);
}

/** Books the first free time of a service, for one member or whoever is free. */
async function book(repo: BusinessRepository, serviceId: number, employeeId: number | null) {
  const { slots } = await freeDay(repo, serviceId, employeeId);
  // With no member given, the first one listed on the slot is booked, so the appointment has a
  // definite member to compare with. The customer's name is the text openMover waits for.
  return repo.createAppointment({
    service_id: serviceId,
    employee_id: employeeId ?? slots[0].employee_ids[0],
    starts_at: slots[0].starts_at,
    customer: { name: 'Rosa Moved', phone: null },
    force: false,
  });
}

async function openMover(store: Store, a: Appointment) {
  await renderApp(store);
  // Emptied in place, because an imported binding cannot be reassigned. It happens after the app
  // is rendered and before the page opens, so moves and the slot checks leave out the booking and
  // the app's start.
  sent.length = 0;
  await start(() => pushPage('Reschedule', { appointmentId: a.id }));
  await screen.findByText('Rosa Moved');
}

/**
 * The query form gives an empty list when no chip is there, so a missing row can be compared with
 * [].
 */
const memberChips = () => screen.queryAllByTestId(/^member-/).map((c) => c.props.testID);
const moves = (a: Appointment) =>
  sentTo('PATCH', `/business/appointments/${a.id}/reschedule`).map((s) => s.body);

describe('RescheduleScreen', () => {
  it('moves to another day and member; another day clears the time; closes and reloads bookings', async () => {
    const store = await signedIn(OWNER);
    const repo = repoOf(store);
    const team = await repo.employees();
    const service = (await repo.services()).services.find(
      (s) => s.status && team.filter((m) => m.status && m.service_ids.includes(s.id)).length >= 3,
    )!;
    const qualifying = team.filter((m) => m.status && m.service_ids.includes(service.id));
    const a = await book(repo, service.id, qualifying[0].id);
    const target = qualifying[1];
    const { day, slots } = await freeDay(repo, service.id, target.id, parseISO(a.local_date));
    await openMover(store, a);
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    // A spy put on an already spied method is the same spy with its old calls, so the count is set
    // to zero before the move.
    bumps.mockClear();

    expect(screen.getByText('RESCHEDULE')).toBeTruthy();
    expect(
      screen.getByText(
        `Currently ${Fmt.shortDate(a.localStartDateTime)} at ${a.local_start} with ${a.employee.name}.`,
        { normalizer: plainText },
      ),
    ).toBeTruthy();
    // The team comes with its own answer: the chips once it is in.
    await waitFor(() => expect(memberChips()).toEqual(qualifying.map((m) => `member-${m.id}`)));
    // The page opens on the booked member and day but with no time, and without a time the button
    // has no action.
    expect(isSelected(`member-${qualifying[0].id}`)).toBe(true);
    expect(isSelected(`slot-day-${a.local_date}`)).toBe(true);
    expect(isDisabled('Choose a time')).toBe(true);

    // The time has to be chosen last, since choosing a member or a day clears it. The findBy then
    // waits for the times that belong to the new member and day.
    await fireEvent.press(screen.getByTestId(`member-${target.id}`));
    await fireEvent.press(screen.getByTestId(`slot-day-${Fmt.ymd(day)}`));
    await fireEvent.press(await screen.findByTestId(`slot-${slots[0].time}`));
    const label = `Move to ${Fmt.shortDate(day)}, ${slots[0].time}`;
    expect(isDisabled(label)).toBe(false);

    await fireEvent.press(screen.getByTestId(`slot-day-${a.local_date}`));
    expect(isDisabled('Choose a time')).toBe(true);
    await fireEvent.press(screen.getByTestId(`slot-day-${Fmt.ymd(day)}`));
    await fireEvent.press(await screen.findByTestId(`slot-${slots[0].time}`));
    await fireEvent.press(button(label));

    expect(await screen.findByText('Appointment moved.')).toBeTruthy();
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(moves(a)).toEqual([{ starts_at: slots[0].starts_at, employee_id: target.id, force: false }]);
    expect(bumps).toHaveBeenCalledTimes(1);
    const asked = sentTo('GET', '/business/availability/slots');
    // Each request leaves the booking out, or its own time would count as taken. The query holds
    // text, hence the String.
    expect(asked.every((s) => s.query.get('exclude_appointment_id') === String(a.id))).toBe(true);
    const moved = await repo.appointment(a.id);
    expect([moved.employee.id, moved.local_date]).toEqual([target.id, Fmt.ymd(day)]);
    // The calendar is told where it went.
    expect(store.get(movedToDayProvider)).toEqual({ ymd: Fmt.ymd(day) });
  });

  it('a chosen time asks before it is discarded by a Back; an untouched page leaves at once', async () => {
    const store = await signedIn(OWNER);
    const repo = repoOf(store);
    const service = (await repo.services()).services.find((s) => s.status)!;
    const a = await book(repo, service.id, null);
    const { day, slots } = await freeDay(repo, service.id, a.employee.id, parseISO(a.local_date));
    await openMover(store, a);
    // Nothing differs from the booking yet, so the guard lets the page close without asking.
    await fireEvent.press(screen.getByTestId('page-close'));
    await waitFor(() => expect(topPage()).toBe('Home'));

    await start(() => pushPage('Reschedule', { appointmentId: a.id }));
    await fireEvent.press(await screen.findByTestId(`slot-day-${Fmt.ymd(day)}`));
    // It is the time that arms the guard; the day pressed just before does not count as a change
    // by itself.
    await fireEvent.press(await screen.findByTestId(`slot-${slots[0].time}`));
    await fireEvent.press(screen.getByTestId('page-close'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(topPage()).toBe('Reschedule');
    expect(isSelected(`slot-${slots[0].time}`)).toBe(true);
    await fireEvent.press(screen.getByTestId('page-close'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(moves(a)).toEqual([]);
  });

  it('has no professional row for a service only one active member performs', async () => {
    const store = await signedIn(OWNER);
    const repo = repoOf(store);
    const member = (await repo.employees()).find((m) => m.status && m.service_ids.length > 0)!;
    // A service made for this test has exactly one performer whatever else the server holds, one
    // short of the two the row needs.
    await repo.saveService(
      null,
      { name: 'Solo gloss', duration: 30, price: 25, employee_ids: [member.id] },
      null,
    );
    const solo = (await repo.services()).services.find((s) => s.name === 'Solo gloss')!;
    const a = await book(repo, solo.id, member.id);
    await openMover(store, a);

    await screen.findAllByTestId(/^slot-\d/);
    expect(screen.queryByText('PROFESSIONAL')).toBeNull();
    expect(memberChips()).toEqual([]);
  });

  it('never shows a team member the professional row, and keeps their own member on the move', async () => {
    const store = await signedIn(STAFF);
    const repo = repoOf(store);
    const own = store.get(membershipProvider)!.employee_id!;
    const team = await repo.employees();
    // At least two active members perform it, so it is the role that hides the row and not a short
    // list.
    const service = (await repo.services()).services.find(
      (s) =>
        s.status &&
        team.find((m) => m.id === own)!.service_ids.includes(s.id) &&
        team.filter((m) => m.status && m.service_ids.includes(s.id)).length >= 2,
    )!;
    const a = await book(repo, service.id, own);
    const { day, slots } = await freeDay(repo, service.id, own, parseISO(a.local_date));
    await openMover(store, a);

    expect(screen.queryByText('PROFESSIONAL')).toBeNull();
    await fireEvent.press(screen.getByTestId(`slot-day-${Fmt.ymd(day)}`));
    await fireEvent.press(await screen.findByTestId(`slot-${slots[0].time}`));
    await fireEvent.press(button(`Move to ${Fmt.shortDate(day)}, ${slots[0].time}`));
    await waitFor(() => expect(topPage()).toBe('Home'));
    // No member was pressed: the id comes from the booking, which the page starts from.
    expect(moves(a)).toEqual([{ starts_at: slots[0].starts_at, employee_id: own, force: false }]);
  });
});
