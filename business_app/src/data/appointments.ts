// Appointments: the reads of a range that checks and exports make, the moves a calendar or an
// Undo makes, and the writes of the booking screens; every change to a booking reloads every
// booking value (`BookingsVersion.bump`), since a booking shows in many places.
import { type Body } from '@zentarix/core/api';
import { type Appointment, type Slot } from '@zentarix/core/models';
import { type ActionOptions, useAction } from '@zentarix/core/state';
import { useStore } from 'jotai';

import { appointmentKey, BookingsVersion } from './providers';
import { repoOf, type ScreenOptions, type Store } from './providers';

/** The appointments of everyone (or one member) between two instants, as the server holds them now. */
export const appointmentsBetween = (
  store: Store,
  employeeId: number | null,
  from: Date,
  to: Date,
): Promise<Appointment[]> => repoOf(store).appointments(employeeId, from, to);

/** Moves a booking to a member and a start; `force` places it outside working hours. */
export interface BookingMoves {
  reschedule(
    id: number,
    employeeId: number | null,
    startsAt: string,
    opts?: { force?: boolean },
  ): Promise<Appointment>;
}

/** The moves of the store's signed-in user; whoever calls one bumps the bookings after it. */
export const bookingMoves = (store: Store): BookingMoves => ({
  reschedule: (id, employeeId, startsAt, opts) => repoOf(store).reschedule(id, employeeId, startsAt, opts),
});

/** Books an appointment; on success, and when the answer was lost, the bookings reload. */
export function useCreateAppointment(options: ScreenOptions<Body, Appointment>) {
  const store = useStore();
  return useAction({
    ...options,
    run: (body: Body, write) => repoOf(store).createAppointment(body, write.idempotencyKey),
    onSuccess: () => BookingsVersion.bump(store),
    reload: () => BookingsVersion.bump(store),
  });
}

/** The status changes of one appointment the sheet offers. */
export interface BookingChanges {
  /** "confirmed", "completed" or "no_show". */
  setStatus(status: string): Promise<Appointment>;
  cancel(reason: string | null): Promise<Appointment>;
}

export interface BookingChange {
  send: (changes: BookingChanges) => Promise<unknown>;
  success: string;
  /** After success: a cancel's reason has been used up. */
  then?: () => void;
}

/** One status change of appointment `id` at a time; after it every booking value reloads. */
export function useChangeBooking(id: number, options: Pick<ActionOptions<BookingChange, unknown>, 'done'>) {
  const store = useStore();
  return useAction({
    ...options,
    run: (c: BookingChange) =>
      c.send({
        setStatus: (status) => repoOf(store).setStatus(id, status),
        cancel: (reason) => repoOf(store).cancel(id, reason),
      }),
    success: (_r, c) => c.success,
    onSuccess: (_r, c) => {
      c.then?.();
      BookingsVersion.bump(store);
    },
    reload: () => BookingsVersion.bump(store),
  });
}

export interface NoteSave {
  /** The note as typed. */
  note: string;
  /** What is sent for it (none for a blank note). */
  sent: string | null;
}

/**
 * Saves an appointment's internal note. The kept appointment still holds the old note; it alone
 * reloads (nothing else shows notes), so a sheet opened again later shows what was saved.
 */
export function useSaveNotes(id: number, options: ScreenOptions<NoteSave, Appointment>) {
  const store = useStore();
  return useAction({
    ...options,
    run: (v: NoteSave) => repoOf(store).saveNotes(id, v.sent),
    invalidates: [appointmentKey(id)],
  });
}

/** Moves appointment `id` to a free time of `employeeId`; after it every booking value reloads. */
export function useReschedule(
  id: number,
  employeeId: number | null,
  options: ScreenOptions<Slot, Appointment> & { moved?: (a: Appointment) => void },
) {
  const store = useStore();
  const { moved, ...screen } = options;
  return useAction({
    ...screen,
    run: (chosen: Slot) => repoOf(store).reschedule(id, employeeId, chosen.starts_at),
    onSuccess: (a) => {
      BookingsVersion.bump(store);
      moved?.(a);
    },
    reload: () => BookingsVersion.bump(store),
  });
}
