// The live sky: each star's azimuth and altitude for the observer's place and sidereal time, worked
// out per vertex, projected flat around the view centre.
import { PRECISION } from './common';

/**
 * Right ascension arrives in degrees, and z is the star's relative radius. Offsets wrap to the
 * nearer side: azimuth 350 seen from a centre of 10 gives -20, not 340. A negative minimum radius
 * hides faint stars: with limits -3 and 6, z = 0.5 gives a size of 3, while z = 0.3 gives -0.6 and
 * the star is moved out of clip space.
 */
export const STARFIELD_VERTEX = `precision highp float;
attribute vec4 equatorial_vertex_coord;
attribute vec4 css_vertex_color;
uniform float sidereal_time_radians;
uniform float longitude_west_radians;
uniform float latitude_north_radians;
uniform vec2 coord_scale;
uniform vec2 coord_origin;
uniform bool premultiply_alpha;
uniform float min_brightness;
uniform float max_brightness;
uniform float min_device_radius;
uniform float max_device_radius;
uniform bool y_mask;
uniform float y_mask_from_device_coords;
uniform float y_mask_to_device_coords;
uniform float y_mask_alpha_scale;
varying vec4 color;

const float PI = 3.14159265358979;

void main() {
  float ra = radians(equatorial_vertex_coord.x);
  float dec = radians(equatorial_vertex_coord.y);
  float lat = latitude_north_radians;
  float H = sidereal_time_radians - ra - longitude_west_radians;
  float sinAlt = clamp(sin(dec) * sin(lat) + cos(dec) * cos(lat) * cos(H), -1.0, 1.0);
  float altitude = degrees(asin(sinAlt));
  // Azimuth from north through east, in the atan2 form: defined at the poles and near the zenith.
  float y = -cos(dec) * sin(H);
  float x = sin(dec) * cos(lat) - cos(dec) * sin(lat) * cos(H);
  float azimuth = (abs(x) + abs(y) < 1e-12) ? 0.0 : degrees(atan(y, x));

  vec2 offset = vec2(mod(azimuth - coord_origin.x + 180.0, 360.0) - 180.0,
                     mod(altitude - coord_origin.y + 90.0, 180.0) - 90.0);
  vec2 position = offset * coord_scale;

  color = vec4(max(vec3(min_brightness) + (max_brightness - min_brightness) * css_vertex_color.rgb, 0.0),
               css_vertex_color.a);
  if (y_mask) {
    float t = clamp((position.y - y_mask_from_device_coords) / (y_mask_to_device_coords - y_mask_from_device_coords), 0.0, 1.0);
    float s = t * t * (3.0 - 2.0 * t);
    color.a *= 1.0 + (y_mask_alpha_scale - 1.0) * s;
  }
  if (premultiply_alpha) color.rgb *= color.a;

  float size = 2.0 * (min_device_radius + (max_device_radius - min_device_radius) * abs(equatorial_vertex_coord.z));
  gl_PointSize = max(size, 0.0);
  // A point cannot be smaller than the device's smallest size: a star without size is moved off screen.
  gl_Position = size > 0.0 ? vec4(position, 0.0, 1.0) : vec4(2.0, 2.0, 2.0, 1.0);
}
`;

/**
 * A Gaussian spot whose brightness halves 0.2 of the sprite's side from its centre. At the middle
 * of an edge about 0.013 is left, so only the corners fall under the limit and are discarded. In
 * the premultiplied case the colour already carries its alpha from the vertex stage, and the
 * falloff goes into the colour alone.
 */
export const STARFIELD_FRAGMENT = `${PRECISION}
uniform bool premultiply_alpha;
varying vec4 color;
void main() {
  vec2 d = gl_PointCoord - 0.5;
  float s = exp(-4.0 * log(2.0) * dot(d, d) / (0.4 * 0.4));
  if (s <= 0.01) discard;
  gl_FragColor = premultiply_alpha ? vec4(color.rgb * s, 1.0) : vec4(color.rgb, s * color.a);
}
`;
