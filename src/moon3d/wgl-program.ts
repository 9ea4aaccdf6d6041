// A linked shader program with its uniforms and attributes reflected under camelCase keys.
import { camelCaseKey } from './camel-case';
import { GL } from './gl-constants';
import type { ProgramAttribute } from './point-buffer';

/**
 * For an array uniform, location is a list with one entry per element and size is its length;
 * otherwise it is a single location. The type is the GL code by which setOne picks the call.
 */
export interface UniformRecord {
  location: WebGLUniformLocation | null | (WebGLUniformLocation | null)[];
  type: number;
  size: number;
}

const ATTRIBUTE_COMPONENTS: Record<number, number> = {
  [GL.FLOAT]: 0,
  [GL.FLOAT_VEC2]: 2,
  [GL.FLOAT_VEC3]: 3,
  [GL.FLOAT_VEC4]: 4,
};

/** Logs each pending GL error as "<label>: <code>"; true when there was none. */
export function logGlErrors(gl: WebGLRenderingContext, label: string): boolean {
  // getError hands out one recorded error at a time, so the loop runs until none is left. A lost
  // context ends it without a log line and does not turn the result false.
  let clean = true;
  for (let error = gl.getError(); error !== gl.NO_ERROR; error = gl.getError()) {
    if (error === gl.CONTEXT_LOST_WEBGL) break;
    console.error(`${label}: ${error}`);
    clean = false;
  }
  return clean;
}

/**
 * Call prepare first, then use before setUniform: WebGL sets uniforms on the program in use,
 * whichever object the call came through.
 */
export class WglProgram {
  program: WebGLProgram | null = null;
  uniformsMap: Record<string, UniformRecord> = {};
  attributeStructDescriptor: ProgramAttribute[] = [];

  async prepare(
    gl: WebGLRenderingContext,
    name: string,
    vertexSource: string,
    fragmentSource: string,
  ): Promise<this> {
    // Both sources must have more than one line; this is tested before any GL object is created.
    if (!vertexSource.includes('\n') || !fragmentSource.includes('\n')) throw new TypeError('Not supported');
    const program = gl.createProgram();
    // The steps stop at the first failure. The half-made program is then deleted and the error
    // thrown, with the fields still at their earlier values.
    const ok =
      program !== null &&
      compile(gl, program, gl.VERTEX_SHADER, vertexSource, `vertex-shader(${name})`) &&
      compile(gl, program, gl.FRAGMENT_SHADER, fragmentSource, `fragment-shader(${name})`) &&
      link(gl, program);
    if (!ok) {
      logGlErrors(gl, 'createProgram');
      gl.deleteProgram(program);
      throw new TypeError(`Error creating program ${name}`);
    }
    this.program = program;
    this.uniformsMap = reflectUniforms(gl, program);
    this.attributeStructDescriptor = reflectAttributes(gl, program);
    return this;
  }

  use(gl: WebGLRenderingContext): void {
    gl.useProgram(this.program);
  }

  setUniform(gl: WebGLRenderingContext, name: string, value: unknown): void {
    // The own-property test keeps inherited names such as "toString" from passing as uniforms. A
    // uniform that the shader declares but does not use is not active, so it is missing from the
    // map and throws here.
    const uniform = Object.hasOwn(this.uniformsMap, name) ? this.uniformsMap[name] : undefined;
    if (!uniform) throw new TypeError(`No uniform ${JSON.stringify(name)}`);
    if (Array.isArray(uniform.location)) {
      if (!Array.isArray(value)) throw new TypeError('Value must be an array');
      // Sends as many elements as the shader has: for size 3, value[0] to value[2]; further
      // elements are ignored.
      for (let i = 0; i < uniform.size; i++) setOne(gl, uniform.type, uniform.location[i] ?? null, value[i]);
    } else {
      setOne(gl, uniform.type, uniform.location, value);
    }
  }
}

/**
 * The reflected type, not the value's own, decides the call. WebGL ignores a null location without
 * an error, while types not listed, such as matrices, throw.
 */
function setOne(
  gl: WebGLRenderingContext,
  type: number,
  location: WebGLUniformLocation | null,
  value: unknown,
) {
  const v = value as ArrayLike<number>;
  switch (type) {
    case GL.INT:
    case GL.BOOL:
      // Flags may come as booleans or numbers; both end up as an integer.
      gl.uniform1i(location, typeof value === 'boolean' ? (value ? 1 : 0) : Number(value));
      return;
    case GL.SAMPLER_2D:
      // Every texture is bound on unit 0.
      gl.uniform1i(location, 0);
      return;
    case GL.INT_VEC2:
      gl.uniform2i(location, v[0]!, v[1]!);
      return;
    case GL.FLOAT:
      gl.uniform1f(location, Number(value));
      return;
    case GL.FLOAT_VEC2:
      gl.uniform2f(location, v[0]!, v[1]!);
      return;
    case GL.FLOAT_VEC3:
      gl.uniform3f(location, v[0]!, v[1]!, v[2]!);
      return;
    case GL.FLOAT_VEC4:
      gl.uniform4f(location, v[0]!, v[1]!, v[2]!, v[3]!);
      return;
    default:
      throw new TypeError('Unsupported type...');
  }
}

function compile(
  gl: WebGLRenderingContext,
  program: WebGLProgram,
  kind: number,
  source: string,
  label: string,
) {
  const shader = gl.createShader(kind);
  if (!shader) return false;
  gl.attachShader(program, shader);
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  const log = gl.getShaderInfoLog(shader);
  // The log can hold mere warnings, so it is printed whenever there is text, and COMPILE_STATUS
  // alone decides the result.
  if (log) console.error(`compile: ${label}:\n${log}`);
  const ok = Boolean(gl.getShaderParameter(shader, gl.COMPILE_STATUS));
  // The program keeps the compiled code; the shader object is not needed after linking.
  gl.deleteShader(shader);
  return ok;
}

function link(gl: WebGLRenderingContext, program: WebGLProgram): boolean {
  // The unit-square mesh feeds attribute 0; programs that draw it read it as `vertex_coord`.
  gl.bindAttribLocation(program, 0, 'vertex_coord');
  // An attribute binding takes effect at the next link, so it has to stand before this call.
  gl.linkProgram(program);
  const linkLog = gl.getProgramInfoLog(program);
  if (linkLog) console.error(`link:\n${linkLog}`);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return false;
  // Validation judges the program against the GL state of the moment. A negative result counts as
  // failure, and prepare then throws.
  gl.validateProgram(program);
  const validateLog = gl.getProgramInfoLog(program);
  if (validateLog) console.error(`validate:\n${validateLog}`);
  return Boolean(gl.getProgramParameter(program, gl.VALIDATE_STATUS));
}

function reflectUniforms(gl: WebGLRenderingContext, program: WebGLProgram): Record<string, UniformRecord> {
  const map: Record<string, UniformRecord> = {};
  const count = Number(gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS));
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveUniform(program, i);
    if (!info) continue;
    // WebGL lists an array uniform once, under the name of its first element: "weights[0]" with
    // size 3 becomes the base "weights" with three locations. An array of one element also takes
    // this branch, so setUniform expects an array for it.
    if (info.name.endsWith('[0]')) {
      const base = info.name.slice(0, -3);
      const location = Array.from({ length: info.size }, (_, k) =>
        gl.getUniformLocation(program, `${base}[${k}]`),
      );
      map[camelCaseKey(base)] = { location, type: info.type, size: info.size };
    } else {
      if (info.size !== 1) console.error(`assertion failed: uniform ${info.name} has size ${info.size}`);
      map[camelCaseKey(info.name)] = {
        location: gl.getUniformLocation(program, info.name),
        type: info.type,
        size: info.size,
      };
    }
  }
  return map;
}

function reflectAttributes(gl: WebGLRenderingContext, program: WebGLProgram): ProgramAttribute[] {
  const list: ProgramAttribute[] = [];
  const count = Number(gl.getProgramParameter(program, gl.ACTIVE_ATTRIBUTES));
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveAttrib(program, i);
    if (!info) continue;
    // Array attributes are refused, as are types outside the table, such as matrices, so the list
    // holds plain float attributes.
    if (info.size !== 1) throw new TypeError('Arrays not supported');
    const components = ATTRIBUTE_COMPONENTS[info.type];
    if (components === undefined) throw new TypeError('Unknown type');
    list.push({
      name: camelCaseKey(info.name),
      location: gl.getAttribLocation(program, info.name),
      type: GL.FLOAT,
      components,
      normalized: false,
    });
  }
  // WebGL promises no order for active attributes; sorting by location gives a stable one, with
  // the attribute bound to 0 ahead of higher locations.
  return list.sort((a, b) => a.location - b.location);
}
