// Named blend modes: one factor pair for colour and alpha alike.

export type BlendMode =
  | boolean
  | 'blend-default'
  | 'blend-none'
  | 'blend-opaque-backgrond'
  | 'blend-transparent-background'
  | 'blend-overlay'
  | 'blend-sum'
  | 'blend-max';

/** MAX_EXT of EXT_blend_minmax. */
export const MAX_EXT = 0x8008;
export const MIN_EXT = 0x8007;

/**
 * A mode that blends sets the enable flag, equation and factors together, so the MAX equation of
 * an earlier call cannot linger. "blend-default" leaves the current state alone.
 */
export function applyBlendMode(gl: WebGLRenderingContext, mode: unknown): void {
  const on = (equation: number, source: number, destination: number) => {
    gl.enable(gl.BLEND);
    gl.blendEquation(equation);
    gl.blendFunc(source, destination);
  };
  switch (mode) {
    case 'blend-default':
      return;
    case false:
    case 'blend-none':
      gl.disable(gl.BLEND);
      return;
    case true:
    case 'blend-opaque-backgrond':
      on(gl.FUNC_ADD, gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
      return;
    case 'blend-transparent-background':
      // Weights by the alpha already in the target: where that is 1 the source adds nothing, where
      // it is 0 the source replaces what is there.
      on(gl.FUNC_ADD, gl.ONE_MINUS_DST_ALPHA, gl.DST_ALPHA);
      return;
    case 'blend-overlay':
      on(gl.FUNC_ADD, gl.ONE, gl.ONE_MINUS_SRC_COLOR);
      return;
    case 'blend-sum':
      on(gl.FUNC_ADD, gl.ONE, gl.ONE);
      return;
    case 'blend-max':
      // The MAX equation ignores the factors. In WebGL 1 it needs EXT_blend_minmax to be enabled.
      on(MAX_EXT, gl.ONE, gl.ONE);
      return;
    default:
      throw new TypeError('Illegal blending mode');
  }
}
