// The toast after a booking has been moved, and its Undo: the same reschedule call back to the
// member and time the booking had before.
import { ApiException } from '@zentarix/core/api';
import { t } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { showToast } from '@zentarix/core/ui';

/** What moving back needs from the repository. */
export interface MoveBackRepo {
  reschedule(
    id: number,
    employeeId: number | null,
    startsAt: string,
    opts?: { force?: boolean },
  ): Promise<unknown>;
}

export interface MovedBooking {
  /** The booking as it was before the move. */
  before: Appointment;
  /** The move had to be forced (outside working hours): so has the way back. */
  forced: boolean;
  repo: () => MoveBackRepo;
  /** Reloads the bookings, after the way back and after its refusal alike. */
  onChanged: () => void;
  /** Whether the screen that moved it is still there to report. */
  shown: () => boolean;
}

/** "Appointment moved." with an Undo for as long as the toast shows. */
export function showMovedToast(moved: MovedBooking): void {
  void showToast(t('appointment_moved'), {
    action: { label: t('undo'), run: () => moveBack(moved) },
  });
}

/**
 * Puts the booking back. A time taken meanwhile is said plainly and the booking stays where it
 * was moved to; nothing is shown once the screen has gone.
 */
export async function moveBack({ before, forced, repo, onChanged, shown }: MovedBooking): Promise<void> {
  try {
    await repo().reschedule(before.id, before.employee.id, before.starts_at.toISOString(), { force: forced });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    onChanged();
    if (shown()) void showToast(error.status === 409 ? t('undo_move_taken') : error.message, { error: true });
    return;
  }
  onChanged();
  if (shown()) void showToast(t('move_undone'));
}
