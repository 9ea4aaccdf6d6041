/**
 * The key under which a GLSL name is reflected: scanning left to right without overlap, every
 * "x_y" becomes "xY" (`css_viewport_origin` -> `cssViewportOrigin`; `a_b_c` -> `aB_c`).
 */
export function camelCaseKey(name: string): string {
  let out = '';
  let i = 0;
  while (i < name.length) {
    if (i + 2 < name.length && name[i + 1] === '_') {
      out += name[i]! + name[i + 2]!.toUpperCase();
      i += 3;
    } else {
      out += name[i];
      i += 1;
    }
  }
  return out;
}
