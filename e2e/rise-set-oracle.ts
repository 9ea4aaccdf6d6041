// What astronomy-engine says the notification list should hold: every moonrise, moonset, sunrise and
// sunset at a place within a time range, by the titles the app gives them, in time order.
import * as AE from 'astronomy-engine';

const KINDS: ReadonlyArray<[string, AE.Body, 1 | -1]> = [
  ['Moon rise', AE.Body.Moon, +1],
  ['Moon set', AE.Body.Moon, -1],
  ['Sunrise', AE.Body.Sun, +1],
  ['Sunset', AE.Body.Sun, -1],
];

/** [title, instant in ms] of each rise and set from `from` to `to`, with Delta-T off as in the app. */
export function riseSetEvents(
  place: { latitude: number; longitude: number },
  from: number,
  to: number,
): Array<[string, number]> {
  AE.SetDeltaTFunction(() => 0);
  const observer = new AE.Observer(place.latitude, place.longitude, 0);
  const events: Array<[string, number]> = [];
  for (const [title, body, direction] of KINDS) {
    for (let t = from; ; ) {
      const found = AE.SearchRiseSet(body, observer, direction, new Date(t), 15);
      if (!found || found.date.getTime() > to) break;
      events.push([title, found.date.getTime()]);
      t = found.date.getTime() + 60_000;
    }
  }
  return events.sort((a, b) => a[1] - b[1]);
}
