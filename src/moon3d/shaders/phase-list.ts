// The month grid: one point sprite per cell, each computing its own small Moon.
import { PRECISION } from './common';
import { MOON_FRAGMENT_FUNCTION } from './moon-fragment';

/**
 * Dividing by half the viewport size puts css_viewport_origin at the middle of clip space. A cell
 * of radius 16 gets a side of 2 * (16 + 4) = 40 CSS pixels, which is a point of 80 device pixels
 * at a ratio of 2.
 */
export const PHASE_LIST_VERTEX = `${PRECISION}
attribute vec2 css_vertex_coord;
attribute float css_vertex_radius;
attribute vec2 subsolar_point_degrees;
uniform vec2 css_viewport_origin;
uniform vec2 css_viewport_size;
uniform float device_pixel_ratio;
uniform float translate_x;
uniform float translate_y;
varying float radius;
varying float sprite_side;
varying vec2 subsolar_point;
void main() {
  vec2 centre = css_vertex_coord + vec2(translate_x, translate_y);
  gl_Position = vec4((centre - css_viewport_origin) / (0.5 * css_viewport_size), 0.0, 1.0);
  // A 4-pixel border around the disc leaves room for the edge fade.
  sprite_side = 2.0 * (css_vertex_radius + 4.0);
  gl_PointSize = sprite_side * device_pixel_ratio;
  radius = css_vertex_radius;
  subsolar_point = subsolar_point_degrees;
}
`;

/**
 * gl_PointCoord runs from 0 to 1 with y down, so on a side of 40 p runs from -20 to 20 and the
 * disc edge lies at 16.
 */
export const PHASE_LIST_FRAGMENT = `${PRECISION}
uniform float ambient;
uniform float diffuse;
varying float radius;
varying float sprite_side;
varying vec2 subsolar_point;
${MOON_FRAGMENT_FUNCTION}
void main() {
  vec2 p = (gl_PointCoord - 0.5) * sprite_side;
  gl_FragColor = getFragColorOrDiscard(p, radius, vec2(ambient, diffuse), subsolar_point);
}
`;
