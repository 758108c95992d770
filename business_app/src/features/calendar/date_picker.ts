import type * as Picker from '@react-native-community/datetimepicker';
import { startOfDay } from 'date-fns/startOfDay';

import { clampPickable, PICK_FIRST, PICK_LAST } from './date_range';

/**
 * The platform's date dialog, with `current` preselected. Resolves with the picked day (at
 * midnight) or null when the dialog is dismissed.
 */
export function pickCalendarDate(current: Date): Promise<Date | null> {
  // Loaded on first use, so screens that only show the calendar never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as typeof Picker;
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: clampPickable(current),
      minimumDate: PICK_FIRST,
      maximumDate: PICK_LAST,
      onValueChange: (_event, date) => resolve(date ? clampPickable(startOfDay(date)) : null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}
