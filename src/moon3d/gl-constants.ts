// The WebGL 1 numbers this layer needs without a context at hand (vertex layouts are computed, and
// tested, without one).
export const GL = {
  BYTE: 0x1400,
  UNSIGNED_BYTE: 0x1401,
  FLOAT: 0x1406,
  FLOAT_VEC2: 0x8b50,
  FLOAT_VEC3: 0x8b51,
  FLOAT_VEC4: 0x8b52,
  INT: 0x1404,
  INT_VEC2: 0x8b53,
  BOOL: 0x8b56,
  SAMPLER_2D: 0x8b5e,
  POINTS: 0x0000,
  TRIANGLES: 0x0004,
} as const;
