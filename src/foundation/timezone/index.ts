// Time zones: the zone table, zones and local days, the zone of a place.
import { registerSorvexMembers } from '../sorvex';
import { DayParams } from './day-params';
import { GeolocationObject, getTimezone } from './geolocation';
import { Timezone } from './timezone';
import { timezones } from './zones.generated';

export { DayParams, type PostTransitionDescriptor } from './day-params';
export {
  civilDayNumber,
  type DecodedDstRule,
  DstRule,
  decodeDstRule,
  dstSaveTable,
  EncodedMidnight,
  encodeDstRule,
  noDstRule,
  transitionLdn,
  weekdayOfLdn,
} from './dst-rule';
export { GeolocationObject, getTimezone, timezoneGrid, timezoneNames } from './geolocation';
export { type NowSource, Timezone, timezoneCache } from './timezone';
export { ZoneDescriptor, type ZoneEntry } from './zone-descriptor';
export { timezones } from './zones.generated';

// Runs as a side effect when this module is first imported, so importing it is enough to fill the
// namespace. The call leaves out the other exports, such as ZoneDescriptor, the rule helpers and
// timezoneCache; code that needs those imports them by name.
registerSorvexMembers({ DayParams, GeolocationObject, Timezone, getTimezone, timezones });
