// Text shared by the shaders of the Moon view.

/** Default float precision, the same in both stages so that shared uniforms link. */
export const PRECISION = `#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
`;
