// The observatory and its helpers, as members of `astro` (and of its `detail`).
import { AltitudeEventCode, LunarAltitudeEvent } from './altitude-events';
import { CatmullRom } from './catmull-rom';
import { calculateGeocentricCoordinates, Observatory, Skypoint } from './observatory';

export type { HorizonPathData, ObservatoryParams } from './observatory';

export const observatoryMembers = { Observatory, Skypoint, AltitudeEventCode, LunarAltitudeEvent };

export const observatoryDetail = { calculateGeocentricCoordinates, CatmullRom };
