// Names and texts of the application object that the rest of the app reads.

export const EVENT_SET_ACTIVE_OBJECT = 'active-object';
/** The place the user picked (JSON). */
export const KEY_LAST_LOCATION = 'tidewane_last_user_location';
/** The date or time the user picked (JSON). */
export const KEY_LAST_DATETIME = 'tidewane_last_user_datetime';

export const shortDayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const narrowMonthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const wideMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The device's zone name as the platform's date formatting reports it (empty when it reports none). */
export function getCurrentOsTimezone(): string {
  let name = '';
  try {
    name = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch (error) {
    console.warn('OS Timezone: unknown', error);
  }
  console.log('OS Timezone', name);
  return name;
}
