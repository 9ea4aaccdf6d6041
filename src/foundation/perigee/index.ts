// The library's perigee table and its lookups, as members of `Sorvex`.
import { registerSorvexMembers } from '../sorvex';
import { makePerigeeTable } from './perigee';
import { PERIGEE_DIFFS } from './perigee-diffs.generated';

export {
  type AnomalisticMonth,
  makePerigeeTable,
  type PerigeeTable,
  type PerigeeTableSource,
} from './perigee';

/** The perigees of anomalistic months -30000 (about 263 BC) onwards. */
export const perigeeTable = makePerigeeTable({
  first: -70473056895438,
  mean: 1984,
  resolution: 1200000,
  gradient: 0.0005040505198201267,
  intercept: 29601.709745984732,
  zeroIndex: -30000,
  stream: PERIGEE_DIFFS,
});

export const {
  anomalisticMonth,
  relativeAnomalisticMonth,
  nearestPerigee,
  resolution,
  meanAnomalisticMonth_milliseconds,
} = perigeeTable;

registerSorvexMembers({
  anomalisticMonth,
  meanAnomalisticMonth_milliseconds,
  nearestPerigee,
  relativeAnomalisticMonth,
  resolution,
});
