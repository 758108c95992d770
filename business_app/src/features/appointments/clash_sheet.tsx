import { ApiException } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, tp, useL10n } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { space, spaceRole } from '@zentarix/core/theme';
import { showToast, showZtSheet, ZtButton, ZtButtonStyle, ZtRow, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

import { AppointmentSheet } from './appointment_sheet';

function ClashList({ bookings, close }: { bookings: readonly Appointment[]; close: (go: boolean) => void }) {
  const { t: tl } = useL10n();
  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
      <ZtText variant="bodyMedium" style={{ marginBottom: space.md }}>
        {tl('clash_body')}
      </ZtText>
      {bookings.map((a) => (
        <ZtRow
          key={a.id}
          title={`${Fmt.shortDate(a.localStartDateTime)} ${ltrRun(a.local_start)}`}
          subtitle={[a.customer.name, a.employee.name]
            .filter(Boolean)
            .map((n) => isolate(n!))
            .join(' · ')}
          onPress={() => void AppointmentSheet.show(a.id)}
          divider
          testID={`clash-${a.id}`}
        />
      ))}
      <ZtButton
        label={tl('save_anyway')}
        expand
        onPress={() => close(true)}
        style={{ marginTop: space.x4l }}
        testID="clash-save-anyway"
      />
      <ZtButton
        label={tl('back')}
        variant={ZtButtonStyle.ghost}
        expand
        onPress={() => close(false)}
        style={{ marginTop: space.ml }}
        testID="clash-back"
      />
    </View>
  );
}

/**
 * Shows the booked appointments a change would leave outside working time and asks whether to
 * save anyway: true to go on, false for "Back" or a dismissal. The bookings are never touched.
 */
export async function confirmClashes(bookings: readonly Appointment[]): Promise<boolean> {
  if (bookings.length === 0) return true;
  const go = await showZtSheet<boolean>((close) => <ClashList bookings={bookings} close={close} />, {
    title: tp('clash_count', bookings.length),
  });
  return go === true;
}

/**
 * Before a save: finds the bookings the change would leave outside working time (busy meanwhile)
 * and asks about them. True to go on with the save; false when the search failed (its message is
 * shown), the person chose "Back", or the screen has gone meanwhile.
 */
export async function clearOfClashes(
  find: () => Promise<readonly Appointment[]>,
  screen: { shown: () => boolean; setChecking: (checking: boolean) => void },
): Promise<boolean> {
  screen.setChecking(true);
  let clashes;
  try {
    clashes = await find();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (screen.shown()) void showToast(e.message, { error: true });
    return false;
  } finally {
    if (screen.shown()) screen.setChecking(false);
  }
  return screen.shown() && (await confirmClashes(clashes)) && screen.shown();
}
