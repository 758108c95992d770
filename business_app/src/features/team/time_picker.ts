import type * as Picker from '@react-native-community/datetimepicker';

import { timeParts, timeText } from './schedule_logic';

/**
 * The platform's time dialog in 24-hour form whatever the device's setting, starting at
 * `current` ("HH:mm"). Resolves with the picked time as "HH:mm" (minute rounded down to five),
 * or null when the dialog is dismissed.
 */
export function pickTime(current: string): Promise<string | null> {
  // Loaded on first use, so screens that never pick a time never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as typeof Picker;
  const { hour, minute } = timeParts(current);
  const value = new Date(2024, 0, 1, hour, minute);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value,
      onValueChange: (_event, date) => resolve(date ? timeText(date.getHours(), date.getMinutes()) : null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}
