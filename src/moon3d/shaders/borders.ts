// The frame of the view: a line of the border width along the inside of the frame's box (the viewport
// edge, or inset from it by border_inset), rounded corners, opaque black beyond them and so in the
// margins outside the box. Drawn with the background vertex shader.
import { PRECISION } from './common';

export const BORDERS_FRAGMENT = `${PRECISION}
uniform vec3 border_color;
uniform float border_width;
uniform float border_radius[4];
uniform vec4 border_inset;
uniform vec4 css_bounds;
varying vec2 texture_coord;
const float SMOOTH = 0.36;
void main() {
  vec2 size = css_bounds.zw;
  // The box from its left and top insets to its right and bottom ones (CSS pixels, y down).
  vec2 low = border_inset.wx;
  vec2 high = size - border_inset.yz;
  vec2 c = texture_coord * size - 0.5 * (low + high);
  vec2 h = 0.5 * (high - low);
  float cr;
  if (c.y <= 0.0) cr = c.x >= 0.0 ? border_radius[0] : border_radius[3];
  else cr = c.x >= 0.0 ? border_radius[1] : border_radius[2];
  float outer = cr + border_width;
  float r = length(max(abs(c) - (h - outer - 2.0 * SMOOTH), 0.0)) - 2.0 * SMOOTH;
  if (r <= -SMOOTH) discard;
  if (r < cr + border_width / 2.0) {
    gl_FragColor = vec4(border_color, smoothstep(-SMOOTH, SMOOTH, r - cr));
  } else {
    gl_FragColor = vec4(mix(border_color, vec3(0.0), smoothstep(0.0, 2.0 * SMOOTH, r - outer)), 1.0);
  }
}
`;
