// The foundation library: the `Sorvex` namespace and the library's internal modules.
import { AttributeStyleMap } from './cssTypedValues';
import { PseudoDialog } from './dialog/pseudo-dialog';
import { ImageUtils_ready } from './imageUtils';
import { Numpad } from './keypad/numpad';
import { Timepad } from './keypad/timepad';
import { registerSorvexMembers, SORVEX_MEMBER_NAMES, Sorvex } from './sorvex';
// Registers the zone table, local days and zone lookup in the namespace.
import './timezone';
// Registers the altitude-curve helpers.
import './altitude-path';
// Registers the perigee table's lookups.
import './perigee';
// Registers the SVG drawing context, the SVG element builders and `html`.
import './svg';

registerSorvexMembers({ AttributeStyleMap, ImageUtils_ready, Numpad, PseudoDialog, Timepad });

export { ColorValue, type NamedColor, namedColors, type PackedColor } from './ColorValue';
export {
  AttributeStyleMap,
  CSSNumericValueFallback,
  CSSScaleFallback,
  CSSTranslateFallback,
  installCssTypedValueFallbacks,
  StyleMapFallback,
  type StyleMapLike,
} from './cssTypedValues';
export { type DatastreamTable, fromBase64, readDatastream } from './datastream';
export {
  longestTransitionMs,
  type PageRef,
  PseudoDialog,
  type PseudoDialogOptions,
  type ShowPageEvent,
} from './dialog/pseudo-dialog';
export { ImageUtils_ready } from './imageUtils';
export { wrapLongitude } from './keypad/longitude';
export { Numpad } from './keypad/numpad';
export { type ParsedTimeOfDay, parseTimeOfDay, Timepad } from './keypad/timepad';
export { registerSorvexMembers, SORVEX_MEMBER_NAMES, Sorvex };
