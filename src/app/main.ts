// The composition root of the app script.
import { installCssTypedValueFallbacks } from '../foundation';

// The foundation library is built first, synchronously; it then fills in the CSS typed values that the
// web view lacks.
installCssTypedValueFallbacks(globalThis);
