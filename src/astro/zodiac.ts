// Zodiac signs counted from the vernal equinox of date.
import { type Angle, unsignedNormalize } from './units';

export const Zodiac = Object.freeze({
  names: Object.freeze([
    'Aries',
    'Taurus',
    'Gemini',
    'Cancer',
    'Leo',
    'Virgo',
    'Libra',
    'Scorpio',
    'Sagittarius',
    'Capricorn',
    'Aquarius',
    'Pisces',
  ]),
  symbols: '\u2648\u2649\u264a\u264b\u264c\u264d\u264e\u264f\u2650\u2651\u2652\u2653',
  /** Fractional sign index in [0, 12): integer part the sign, fraction the progress through it. */
  fromAngle(longitude: Angle): number {
    const degrees = unsignedNormalize(longitude.toDegrees(), 180);
    return degrees >= 360 ? 0 : degrees / 30;
  },
});
