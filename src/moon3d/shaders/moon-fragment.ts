// The lit, textured Moon as seen at one fragment, shared by the large Moon and the month grid.
// Lengths are CSS pixels, angles degrees; p is the fragment's offset from the disc centre (y down).

export const MOON_FRAGMENT_FUNCTION = `
uniform sampler2D texture;
uniform vec2 planet_orientation_degrees;
uniform float horizontal_texture_scale;
uniform vec3 multiply_texture_color;
uniform vec3 add_texture_color;
uniform bool premultiply_alpha;
uniform float tidewane_texture_exponent;
uniform float earthshine;

vec3 tidewaneTexture(vec3 c) {
  float k = tidewane_texture_exponent;
  if (k == 0.0) return c;
  return clamp((exp(k * c) - 1.0) / (exp(k) - 1.0), 0.0, 1.0);
}

vec4 getFragColorOrDiscard(vec2 p, float R, vec2 coefficients, vec2 subsolar) {
  float distance = length(p);
  float fade = 1.0 - smoothstep(R - 2.82, R, distance);
  if (fade <= 0.035) discard;
  float z = R * sqrt(max(1.0 - distance * distance / (R * R), 0.0));

  float roll = radians(planet_orientation_degrees.y);
  float axial = planet_orientation_degrees.x;
  vec2 q = vec2(p.x * cos(roll) - p.y * sin(roll), p.x * sin(roll) + p.y * cos(roll));

  float sinLatitude = clamp(q.y / R, -1.0, 1.0);
  float latitude = degrees(asin(sinLatitude));
  float chord = max(R * sqrt(1.0 - sinLatitude * sinLatitude), 1e-6);
  float longitude = degrees(asin(clamp(q.x / chord, -1.0, 1.0)));
  vec2 uv = vec2(fract(longitude / 360.0 + 0.5 - axial / 360.0) * horizontal_texture_scale, latitude / 180.0 + 0.5);
  vec4 texel = texture2D(texture, uv);

  float Ls = radians(subsolar.x);
  float Bs = radians(subsolar.y);
  vec4 sun = vec4(cos(Bs) * sin(Ls), -sin(Bs), -cos(Bs) * cos(Ls), 1.0);
  vec4 normal = vec4(q, z, 1.0) / sqrt(dot(q, q) + z * z + 1.0);
  float direct = max(dot(sun, normal), 0.0);

  float fromNew = subsolar.x < 180.0 ? subsolar.x : 360.0 - subsolar.x;
  float shine = earthshine * (1.0 - smoothstep(0.0, 170.0, fromNew));
  float lighting = max(coefficients.x + shine, 0.0) + direct * max(coefficients.y - shine, 0.0);

  vec3 color = (add_texture_color + tidewaneTexture(texel.rgb) * multiply_texture_color) * lighting;
  return premultiply_alpha ? vec4(color * fade, fade) : vec4(color, fade);
}
`;
