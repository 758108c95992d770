import type * as Picker from '@react-native-community/datetimepicker';

import { clampDay, type DayPickerOptions, type PickedTime, setupDateRange } from './picker_range';

// Loaded on first use, so screens that never pick a date or time never touch the native module.
function android(): typeof Picker.DateTimePickerAndroid {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-community/datetimepicker') as typeof Picker).DateTimePickerAndroid;
}

/**
 * The platform's date dialog with `current` preselected; resolves with the picked day (at
 * midnight, inside the range) or null when dismissed. Set-up dates by default.
 */
export function pickDay(
  current: Date,
  { range = setupDateRange() }: DayPickerOptions = {},
): Promise<Date | null> {
  return new Promise((resolve) => {
    android().open({
      mode: 'date',
      value: clampDay(current, range),
      minimumDate: range.first,
      maximumDate: range.last,
      onValueChange: (_event, date) =>
        resolve(date ? clampDay(new Date(date.getFullYear(), date.getMonth(), date.getDate()), range) : null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/**
 * The platform's time dialog at a time of day; resolves with the picked hour and minute (not
 * rounded), or null when dismissed. `h24` forces the 24-hour clock; otherwise the device's style.
 */
export function pickTime(hour: number, minute: number, h24: boolean): Promise<PickedTime | null> {
  const value = new Date();
  value.setHours(hour, minute, 0, 0);
  return new Promise((resolve) => {
    android().open({
      mode: 'time',
      value,
      ...(h24 ? { is24Hour: true } : {}),
      onValueChange: (_event, date) =>
        resolve(date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}
