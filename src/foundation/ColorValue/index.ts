export { ColorValue, clampRound, type NamedColor, namedColors, type PackedColor } from './ColorValue';
