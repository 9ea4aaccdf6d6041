// The CPU Moon renderer object: one frame's ray-tracer and the disc texture builders.
import { drawFrame } from './ray-trace';
import {
  createProceduralTexture,
  createTextureBuffer,
  createTextureFromData,
  createTextureFromImage,
} from './texture-builders';

export function moon_createRaytracingRenderer() {
  return {
    draw: drawFrame,
    createTextureBuffer,
    createTextureFromImage,
    createTextureFromData,
    createProceduralTexture,
  };
}

export type RaytracingRenderer = ReturnType<typeof moon_createRaytracingRenderer>;
