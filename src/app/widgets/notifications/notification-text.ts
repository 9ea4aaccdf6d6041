// The words of a notification: its channel, its title and its text line, and the "next" line of the
// About screen.
import { Zodiac } from '../../../astro/zodiac';
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import type { EventKey, RiseSetEvent } from './event-table';

export interface Channel {
  id: string;
  title: string;
  smallIcon?: string;
}

export const CHANNELS: readonly Channel[] = [
  { id: 'moon', title: 'Lunar events', smallIcon: 'res://moon_icon' },
  { id: 'sun', title: 'Solar events', smallIcon: 'res://sun_icon' },
];

const unknownChannel: Channel = { id: 'unknown', title: 'unknown' };

export const COMPASS_POINT_NAMES = [
  'N',
  'nNE',
  'NE',
  'eNE',
  'E',
  'eSE',
  'SE',
  'sSE',
  'S',
  'sSW',
  'SW',
  'wSW',
  'W',
  'wNW',
  'NW',
  'nNW',
  'N',
] as const;

/** The channel of an event key, by the key's prefix ("moon_rise" -> "moon"). */
export function channelOf(key: string): Channel {
  const prefix = key.split('_')[0];
  const channel = CHANNELS.find(({ id }) => id === prefix);
  if (channel) return channel;
  console.warn('unknown event key', key);
  return unknownChannel;
}

/** "moon_rise" -> "Moon rise", "sun_set" -> "Sunset", "moon_now" -> "Moon". */
export function titleOf(key: EventKey | string): string {
  const words = key.replace(/_now$/, '').replace(/_/g, ' ');
  const title = words.charAt(0).toUpperCase() + words.slice(1);
  return title.replace(/^Sun (rise|set)\b/, 'Sun$1');
}

/** The compass point of an azimuth in degrees from north through east. */
export function compassPoint(azimuthDegrees: number): string {
  const degrees = ((azimuthDegrees % 360) + 360) % 360;
  return COMPASS_POINT_NAMES[Math.round(degrees / 22.5)] ?? 'N';
}

/** "Waxing Crescent" -> "Waxing crescent". */
function sentenceCase(name: string): string {
  return name.charAt(0) + name.slice(1).toLowerCase();
}

/**
 * The text line: the time, then "| " and the phase name for the Moon, then "| ", the compass point,
 * " | " and the zodiac sign. `time` formats the event's instant.
 */
export function textOf(event: RiseSetEvent, time: (date: Date) => string): string {
  const [, observation] = event;
  const phase = observation.phaseName ? `| ${sentenceCase(observation.phaseName)} ` : '';
  const point = compassPoint(observation.azimuth.toDegrees());
  const sign = Zodiac.names[Math.floor(Zodiac.fromAngle(observation.eclipticLongitude))];
  return `${time(observation.date)} ${phase}| ${point} | ${sign}`;
}

export function requestOf(event: RiseSetEvent, time: (date: Date) => string): NotificationRequest {
  const [key, observation] = event;
  const channel = channelOf(key);
  return {
    channelId: channel.id,
    channelTitle: channel.title,
    title: titleOf(key),
    text: textOf(event, time),
    trigger: { at: observation.date.getTime() },
    ...(channel.smallIcon !== undefined && { smallIcon: channel.smallIcon }),
  };
}

/**
 * The About screen's "next" value: the time alone when the instant falls on today's date of the
 * device calendar, else the short weekday name, a blank and the time. The instant is the minute the
 * time shows, so that the weekday is that minute's.
 */
export function nextNotificationText(
  instant: number,
  now: number,
  time: (date: Date) => string,
  shortDayNames: readonly string[],
): string {
  const date = new Date(instant);
  const today = new Date(now);
  const sameDate =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  return sameDate ? time(date) : `${shortDayNames[date.getDay()]} ${time(date)}`;
}
