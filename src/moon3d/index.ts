// The WebGL Moon view: the context layer, the screen graph and its drawables.
export { BackgroundLayer, coverBounds } from './background-layer';
export { applyBlendMode, type BlendMode } from './blend-modes';
export { CallbackDrawable } from './callback-drawable';
export { camelCaseKey } from './camel-case';
export { CssViewport } from './css-viewport';
export { ByteColor, GlColor } from './gl-color';
export { GL } from './gl-constants';
export { MeshGrid, meshGridBytes } from './mesh-grid';
export { PhaseList } from './phase-list';
export { PlanetImages } from './planet-images';
export { PointBuffer } from './point-buffer';
export { ScreenGraph } from './screen-graph';
export { decodeStars, starRecord, wglMoonStars } from './star-catalogue';
export { StarfieldLayer, starVertex } from './starfield-layer';
export { createGlTexture } from './textures';
export { packRecords, VertexStructLayout } from './vertex-layout';
export { WglContext } from './wgl-context';
export { WglProgram } from './wgl-program';
