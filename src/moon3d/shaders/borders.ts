// The frame of the view: a line of the border width along the inside of the viewport edge, rounded
// corners, opaque black beyond them. Drawn with the background vertex shader.
import { PRECISION } from './common';

export const BORDERS_FRAGMENT = `${PRECISION}
uniform vec3 border_color;
uniform float border_width;
uniform float border_radius[4];
uniform vec4 css_bounds;
varying vec2 texture_coord;
const float SMOOTH = 0.36;
void main() {
  vec2 size = css_bounds.zw;
  vec2 c = (texture_coord - 0.5) * size;
  vec2 h = size / 2.0;
  float cr;
  if (texture_coord.y <= 0.5) cr = texture_coord.x >= 0.5 ? border_radius[0] : border_radius[3];
  else cr = texture_coord.x >= 0.5 ? border_radius[1] : border_radius[2];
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
