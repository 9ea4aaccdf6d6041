/*
 * Checks the words made from event keys, angles and instants: titles, compass points, channels,
 * whole requests and the "next" line. The time formatter is passed in, so the expected texts do
 * not depend on the device's locale.
 */
import { describe, expect, it, vi } from 'vitest';
import { Degrees } from '../../../astro/units';
import type { EventObservation, RiseSetEvent } from './event-table';
import { channelOf, compassPoint, nextNotificationText, requestOf, titleOf } from './notification-text';

describe('notification words', () => {
  it.each([
    ['moon_rise', 'Moon rise'],
    ['moon_set', 'Moon set'],
    ['sun_rise', 'Sunrise'],
    ['sun_set', 'Sunset'],
    ['moon_now', 'Moon'],
    ['sun_now', 'Sun'],
  ])('titles %s as "%s"', (key, title) => {
    expect(titleOf(key)).toBe(title);
  });

  // Each point covers 22.5° centred on its direction, and the lower edge belongs to it: 11.25 /
  // 22.5 = 0.5 rounds up to nNE. From 348.75° the index is 16, the second "N" in the list. Angles
  // outside 0 to 360 are wrapped first, so -10 becomes 350 and 765 becomes 45.
  it.each([
    [0, 'N'],
    [11.24, 'N'],
    [11.25, 'nNE'],
    [90, 'E'],
    [112.5, 'eSE'],
    [191.25, 'sSW'],
    [270, 'W'],
    [348.74, 'nNW'],
    [350, 'N'],
    [359.9, 'N'],
    [-10, 'N'],
    [720 + 45, 'NE'],
  ])('names azimuth %s° "%s"', (azimuth, point) => {
    expect(compassPoint(azimuth)).toBe(point);
  });

  it('gives the moon and sun channels by key, and an unknown one with a warning', () => {
    expect(channelOf('moon_now')).toEqual({
      id: 'moon',
      title: 'Lunar events',
      smallIcon: 'res://moon_icon',
    });
    expect(channelOf('sun_set')).toEqual({ id: 'sun', title: 'Solar events', smallIcon: 'res://sun_icon' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fallback has no `smallIcon`, so a request built from it leaves that field out.
    expect(channelOf('mars_rise')).toEqual({ id: 'unknown', title: 'unknown' });
    expect(warn).toHaveBeenCalledWith('unknown event key', 'mars_rise');
    warn.mockRestore();
  });

  it('writes a moonrise with its phase and a sunset without one', () => {
    const at = Date.UTC(2026, 4, 1, 5, 0);
    const observation = (azimuth: number, longitude: number, phaseName?: string): EventObservation => ({
      date: new Date(at),
      azimuth: new Degrees(azimuth),
      eclipticLongitude: new Degrees(longitude),
      ...(phaseName && { phaseName }),
    });
    const time = () => '9:41pm';
    // 113 / 22.5 is about 5.02, index 5, eSE; longitude 75° lies in Gemini, which spans 60° to
    // 90°.
    const moonrise: RiseSetEvent = ['moon_rise', observation(113, 75, 'Waxing Gibbous')];
    const sunset: RiseSetEvent = ['sun_set', observation(272, 44.9)];
    expect(requestOf(moonrise, time)).toEqual({
      channelId: 'moon',
      channelTitle: 'Lunar events',
      title: 'Moon rise',
      text: '9:41pm | Waxing gibbous | eSE | Gemini',
      trigger: { at },
      smallIcon: 'res://moon_icon',
    });
    expect(requestOf(sunset, time).text).toBe('9:41pm | W | Taurus');
    expect(requestOf(['moon_set', observation(250, 359.99, 'Full Moon')], time).text).toBe(
      '9:41pm | Full moon | wSW | Pisces',
    );
  });

  it('writes the next line as the time today, and with the weekday on a later day', () => {
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const time = (date: Date) => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
    // Built from local date parts, because "today" is judged by the device calendar; month 11 is
    // December.
    const now = new Date(2026, 11, 26, 23, 0).getTime();
    expect(nextNotificationText(new Date(2026, 11, 26, 23, 50).getTime(), now, time, days)).toBe('23:50');
    // Only a little over seven hours ahead, but past midnight, so the weekday is shown: the date
    // decides, not the distance.
    expect(nextNotificationText(new Date(2026, 11, 27, 6, 12).getTime(), now, time, days)).toBe('Sun 6:12');
    // The same day of the month a month later is not today.
    expect(nextNotificationText(new Date(2027, 0, 26, 6, 12).getTime(), now, time, days)).toBe('Tue 6:12');
  });
});
