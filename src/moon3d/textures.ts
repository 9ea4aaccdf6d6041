// 2D textures from images: no mipmaps, no row flip, no premultiplication (image row 0 is t = 0).

export interface TextureOptions {
  alpha?: boolean;
  wrapS?: number;
  wrapT?: number;
  /** Set to the decoded image, so that callers can read its natural size. */
  img?: HTMLImageElement | TexImageSource;
}

export function createGlTexture(
  gl: WebGLRenderingContext,
  image: TexImageSource,
  { alpha = false, wrapS = gl.CLAMP_TO_EDGE, wrapT = gl.CLAMP_TO_EDGE }: TextureOptions = {},
): WebGLTexture | null {
  gl.activeTexture(gl.TEXTURE0);
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  const format = alpha ? gl.RGBA : gl.RGB;
  gl.texImage2D(gl.TEXTURE_2D, 0, format, format, gl.UNSIGNED_BYTE, image);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrapS);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrapT);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return texture;
}

/** A loaded and decoded image: a text is an image address, anything else an image. */
export async function decodedImage(source: string | TexImageSource): Promise<TexImageSource> {
  if (typeof source !== 'string' && !(source instanceof HTMLImageElement)) return source;
  let image: HTMLImageElement;
  if (typeof source === 'string') {
    image = new Image();
    image.src = source;
  } else {
    image = source;
  }
  try {
    await image.decode();
  } catch {
    throw new Error(`Cannot load image ${typeof source === 'string' ? source : image.src}`);
  }
  return image;
}
