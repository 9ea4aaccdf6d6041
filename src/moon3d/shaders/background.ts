// The full-rectangle programs: the background picture or colour (and, with another fragment shader,
// the frame of the view).
import { PRECISION } from './common';

/** The unit square stretched over `css_bounds` (left, top, width, height in CSS pixels). */
export const BACKGROUND_VERTEX = `${PRECISION}
attribute vec2 vertex_coord;
uniform vec4 css_bounds;
uniform vec2 css_viewport_origin;
uniform vec2 css_viewport_size;
varying vec2 texture_coord;
varying vec2 css_surface_coord;
void main() {
  texture_coord = vertex_coord;
  css_surface_coord = css_bounds.xy + vertex_coord * css_bounds.zw;
  gl_Position = vec4((css_surface_coord - css_viewport_origin) / (0.5 * css_viewport_size), 0.0, 1.0);
}
`;

export const BACKGROUND_TEXTURE_FRAGMENT = `${PRECISION}
uniform sampler2D texture;
uniform float color_scale;
varying vec2 texture_coord;
void main() {
  gl_FragColor = color_scale * texture2D(texture, texture_coord);
}
`;

export const BACKGROUND_COLOR_FRAGMENT = `${PRECISION}
uniform vec4 color;
void main() {
  gl_FragColor = color;
}
`;
