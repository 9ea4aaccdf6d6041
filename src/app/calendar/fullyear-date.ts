// The local midnight of a calendar day, taking the years 0 to 99 literally: the Date constructor would
// read them as 1900 to 1999.

export function FullyearDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}
