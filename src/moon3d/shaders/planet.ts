// The large Moon: a square of side 2r around its centre, lit per fragment.
import { PRECISION } from './common';
import { MOON_FRAGMENT_FUNCTION } from './moon-fragment';

/**
 * The unit square becomes offsets from -r to r: with radius 100, a coordinate of 0.25 gives -50.
 * The offset is passed on unshifted, so the fragment stage measures from the disc centre wherever
 * the Moon is placed.
 */
export const PLANET_VERTEX = `${PRECISION}
attribute vec2 vertex_coord;
uniform vec2 css_point_center;
uniform float css_point_radius;
uniform vec2 css_viewport_origin;
uniform vec2 css_viewport_size;
varying vec2 css_surface_coord;
void main() {
  css_surface_coord = (2.0 * vertex_coord - 1.0) * css_point_radius;
  vec2 css = css_point_center + css_surface_coord;
  gl_Position = vec4((css - css_viewport_origin) / (0.5 * css_viewport_size), 0.0, 1.0);
}
`;

/**
 * css_point_radius is a uniform of both stages. The square's corners lie beyond the radius, where
 * the shared function discards them.
 */
export const PLANET_FRAGMENT = `${PRECISION}
uniform float css_point_radius;
uniform float diffuse;
uniform float ambient;
uniform float subsolar_longitude_degrees;
uniform float subsolar_latitude_degrees;
varying vec2 css_surface_coord;
${MOON_FRAGMENT_FUNCTION}
void main() {
  gl_FragColor = getFragColorOrDiscard(
    css_surface_coord,
    css_point_radius,
    vec2(ambient, diffuse),
    vec2(subsolar_longitude_degrees, subsolar_latitude_degrees));
}
`;
