// The in-house ephemeris, in plain numbers; its members join the `Sorvex` namespace at load.
import { registerSorvexMembers } from '../../foundation/sorvex';
import { DegreeUtils, RadianUtils } from './angles';
import { DynamicalTime } from './dynamical-time';
import { EarthOrientation, SiderealTime } from './earth-orientation';
import { lunarEclipticPosition } from './lunar';
import { calculateNutation, evaluatePolynomial } from './nutation';
import { CartesianPoint, EclipticPoint } from './points';
import {
  EclipticParams,
  findCrossing,
  phaseFromVectors,
  SolarSystem,
  SolarSystemSnapshot,
} from './solar-system';
import { VsopPlanet, VsopSeries } from './vsop';

export { DegreeUtils, RadianUtils } from './angles';
export { DynamicalTime } from './dynamical-time';
export { EarthOrientation, SiderealTime } from './earth-orientation';
export { lunarEclipticPosition, moonBody } from './lunar';
export { calculateNutation, evaluatePolynomial } from './nutation';
export { CartesianPoint, EclipticPoint } from './points';
export { precessFromJ2000 } from './precession';
export {
  type BodyName,
  EclipticParams,
  findCrossing,
  phaseFromVectors,
  SolarSystem,
  SolarSystemSnapshot,
  sunBody,
} from './solar-system';
export { earthBody, VsopPlanet, VsopSeries } from './vsop';

// Runs as a side effect of loading this module, so code that reaches these members through the
// namespace needs the module imported first. The imports above repeat names from the re-exports
// because an export-from clause creates no local binding to pass here. The two lists differ:
// moonBody, sunBody, earthBody and precessFromJ2000 are exported but not registered.
registerSorvexMembers({
  RadianUtils,
  DegreeUtils,
  DynamicalTime,
  evaluatePolynomial,
  calculateNutation,
  SiderealTime,
  EarthOrientation,
  SolarSystem,
  EclipticParams,
  SolarSystemSnapshot,
  EclipticPoint,
  CartesianPoint,
  VsopSeries,
  VsopPlanet,
  findCrossing,
  phaseFromVectors,
  lunarEclipticPosition,
});

// The ephemeris' time helper is also a page global under its own name.
const scope = globalThis as { DynamicalTime?: unknown };
// Assigns only when the global is null or undefined, so a value already there stays, and the
// global may then be a different object from the one registered above.
scope.DynamicalTime ??= DynamicalTime;
