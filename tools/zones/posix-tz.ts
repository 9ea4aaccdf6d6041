// Reading of the IANA database as installed on the machine: the POSIX TZ rule in the footer of each
// TZif file (the rule in force today and from now on) and the zone formats of tzdata.zi.
import { readFileSync } from 'node:fs';

export interface PosixDate {
  month: number; // 1-12
  week: number; // 1-5, 5 = last
  weekday: number; // 0 = Sunday
  /** Local wall time of the change on the old offset, minutes after the date's 00:00 (may be < 0 or ≥ 1440). */
  time: number;
}

export interface PosixTz {
  stdName: string;
  /** Minutes east of UTC. */
  stdOffset: number;
  dstName?: string;
  dstOffset?: number;
  /** The change to daylight saving time and the change back. */
  start?: PosixDate;
  end?: PosixDate;
}

function parseClock(text: string, what: string): number {
  const m = /^([+-]?)(\d{1,3})(?::(\d{2}))?(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`Unreadable ${what} "${text}"`);
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0) + Number(m[4] ?? 0) / 60;
  if (!Number.isInteger(minutes)) throw new Error(`Seconds in ${what} "${text}" are not supported`);
  return m[1] === '-' ? -minutes : minutes;
}

function parseDate(text: string): PosixDate {
  const [day, time] = text.split('/');
  const m = /^M(\d{1,2})\.(\d)\.(\d)$/.exec(day!);
  if (!m) throw new Error(`Only Mm.w.d rules are supported, not "${text}"`);
  return {
    month: Number(m[1]),
    week: Number(m[2]),
    weekday: Number(m[3]),
    time: time === undefined ? 120 : parseClock(time, 'rule time'),
  };
}

/** Parses a POSIX TZ string such as "GMT0BST,M3.5.0/1,M10.5.0" or "<+0530>-5:30". */
export function parsePosixTz(text: string): PosixTz {
  const re =
    /^(<[^>]+>|[A-Za-z]{3,})([+-]?[\d:]+)(?:(<[^>]+>|[A-Za-z]{3,})([+-]?[\d:]+)?(?:,([^,]+),([^,]+))?)?$/;
  const m = re.exec(text);
  if (!m) throw new Error(`Unreadable POSIX TZ "${text}"`);
  const name = (s: string) => (s.startsWith('<') ? s.slice(1, -1) : s);
  const stdOffset = -parseClock(m[2]!, 'offset');
  const tz: PosixTz = { stdName: name(m[1]!), stdOffset };
  if (m[3] !== undefined) {
    tz.dstName = name(m[3]);
    tz.dstOffset = m[4] === undefined ? stdOffset + 60 : -parseClock(m[4], 'offset');
    if (m[5] === undefined || m[6] === undefined) throw new Error(`Daylight time without rules in "${text}"`);
    tz.start = parseDate(m[5]);
    tz.end = parseDate(m[6]);
  }
  return tz;
}

/** The POSIX TZ string in the footer of a TZif file (version 2 and later). */
export function readTzifFooter(path: string): string {
  const bytes = readFileSync(path);
  if (bytes.subarray(0, 4).toString('latin1') !== 'TZif') throw new Error(`${path} is not a TZif file`);
  const end = bytes.length - 1;
  if (bytes[end] !== 0x0a) throw new Error(`${path} has no footer`);
  const start = bytes.lastIndexOf(0x0a, end - 1);
  return bytes.subarray(start + 1, end).toString('latin1');
}

export interface ZiData {
  version: string;
  /** The FORMAT field of each zone's last line, by zone name (links resolved). */
  formatOf(name: string): string;
}

/** Reads tzdata.zi: the version line, zone lines with their continuations, and links. */
export function readTzdataZi(path: string): ZiData {
  const lines = readFileSync(path, 'utf8').split('\n');
  const version = /^# version (\S+)/.exec(lines[0] ?? '')?.[1] ?? 'unknown';
  const lastFormat = new Map<string, string>();
  const links = new Map<string, string>();
  let zone: string | undefined;
  for (const line of lines) {
    if (line === '' || line.startsWith('#')) continue;
    const f = line.split(/\s+/);
    if (f[0] === 'Z') {
      zone = f[1]!;
      lastFormat.set(zone, f[4]!);
    } else if (f[0] === 'L') {
      links.set(f[2]!, f[1]!);
      zone = undefined;
    } else if (f[0] === 'R') {
      zone = undefined;
    } else if (zone !== undefined) {
      lastFormat.set(zone, f[2]!);
    }
  }
  return {
    version,
    formatOf(name: string): string {
      let target = name;
      for (let i = 0; i < 4 && !lastFormat.has(target); i++) target = links.get(target) ?? target;
      const format = lastFormat.get(target);
      if (format === undefined) throw new Error(`tzdata.zi has no zone ${name}`);
      return format;
    },
  };
}
