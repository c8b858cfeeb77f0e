/**
 * The living mesh in WebGL2: one shared WebGL canvas renders a sprite's mesh layers and is then
 * drawn into the room's 2-D canvas at the sprite's place, so the home needs one WebGL context
 * whatever the number of cats.
 *
 * Each decoded atlas is uploaded once as a texture (premultiplied alpha); one static index buffer
 * holds the 2,400 indices; positions and texture coordinates are streamed per layer; the vertex
 * colour "white × α" of the modulate blend is a uniform. Layers are added (ONE, ONE) into a cleared
 * target, which is the cross-fade's "plus". When the context is lost the renderer reports itself
 * unavailable (sprites draw flat cells) and, once the browser restores it, rebuilds its program and
 * uploads every texture again as it is next drawn.
 */
import type { HomeImageV23 } from './home_image_cache_v23';
import {
  HOME_MESH_POINTS,
  HomeMeshCacheV16,
  homeMeshPixelSizeV16,
  type HomeMeshBoxV16,
  type HomeMeshAtV16,
  type HomeMeshLayerV16,
  type HomeMeshRegionV16,
  type HomeMeshRendererV16,
} from './home_living_mesh_v16';

const VERTEX = `#version 300 es
in vec2 a_pos;
in vec2 a_uv;
uniform vec2 u_tex;
uniform float u_flip;
out vec2 v_uv;
void main() {
  v_uv = a_uv / u_tex;
  vec2 c = a_pos / 200.0 - 1.0;
  gl_Position = vec4(c.x * u_flip, -c.y, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
in vec2 v_uv;
uniform sampler2D u_image;
uniform float u_alpha;
out vec4 color;
void main() {
  color = texture(u_image, v_uv) * u_alpha;
}`;

/** The largest sprite the shared canvas renders, in device pixels; larger sprites render scaled. */
const MAX_SIDE = 1024;

/** Copies the rendered regions out upside down and with straight alpha, ready for readPixels. */
const COPY_VERTEX = `#version 300 es
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = vec2((a_pos.x + 1.0) * 0.5, (1.0 - a_pos.y) * 0.5);
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

const COPY_FRAGMENT = `#version 300 es
precision mediump float;
in vec2 v_uv;
uniform sampler2D u_image;
out vec4 color;
void main() {
  vec4 c = texture(u_image, v_uv);
  color = c.a > 0.0 ? vec4(c.rgb / c.a, c.a) : vec4(0.0);
}`;

interface _Gl {
  gl: WebGL2RenderingContext;
  program: WebGLProgram;
  vao: WebGLVertexArrayObject | null;
  copyProgram: WebGLProgram | null;
  copyVao: WebGLVertexArrayObject | null;
  copyTexture: WebGLTexture | null;
  positions: WebGLBuffer;
  texcoords: WebGLBuffer;
  uTex: WebGLUniformLocation | null;
  uAlpha: WebGLUniformLocation | null;
  uFlip: WebGLUniformLocation | null;
}

export class HomeMeshGlRendererV16 implements HomeMeshRendererV16 {
  private _gl: _Gl | null = null;
  private _lost = false;
  private _textures = new Map<HomeImageV23, WebGLTexture>();
  private _width = 0;
  private _height = 0;
  /** Texture uploads since creation (a restored context uploads every texture again). */
  uploads = 0;
  /** Mesh layers drawn since creation. */
  layersDrawn = 0;
  /** Sprites drawn since creation. */
  draws = 0;
  /** Batched frames copied out of the WebGL canvas. */
  copies = 0;

  private constructor(readonly canvas: HTMLCanvasElement | OffscreenCanvas) {
    canvas.addEventListener('webglcontextlost', ((event: Event) => {
      event.preventDefault();
      this._lost = true;
      // the context object stays (it is restored in place); its program, buffers and textures are gone
      this._textures = new Map();
    }) as EventListener);
    canvas.addEventListener('webglcontextrestored', (() => {
      this._lost = false;
      this._gl = this._init();
    }) as EventListener);
  }

  /** A renderer on a canvas of its own, or null when WebGL2 is not available. */
  static create(canvas?: HTMLCanvasElement | OffscreenCanvas): HomeMeshGlRendererV16 | null {
    const target = canvas ?? (typeof document !== 'undefined' ? document.createElement('canvas') : null);
    if (!target) return null;
    const renderer = new HomeMeshGlRendererV16(target);
    renderer._gl = renderer._init();
    return renderer._gl ? renderer : null;
  }

  /**
   * A renderer whose canvas is itself on screen, laid over the room's 2-D canvas at the same size:
   * living sprites are drawn straight into it at their place, so nothing is read back, but they show
   * above everything the 2-D canvas draws (a room puts its foreground on a third canvas above).
   */
  static createLayer(canvas: HTMLCanvasElement): HomeMeshGlRendererV16 | null {
    const renderer = HomeMeshGlRendererV16.create(canvas);
    if (renderer) renderer.direct = true;
    return renderer;
  }

  /** Renders straight into an on-screen canvas (see `createLayer`). */
  direct = false;

  /** The on-screen canvas's size in device pixels (a layer only). */
  setLayerSize(width: number, height: number): void {
    if (!this.direct) return;
    this._width = Math.max(1, Math.round(width));
    this._height = Math.max(1, Math.round(height));
    if (this.canvas.width !== this._width) this.canvas.width = this._width;
    if (this.canvas.height !== this._height) this.canvas.height = this._height;
  }

  get available(): boolean {
    return !this._lost && this._gl !== null && !this._gl.gl.isContextLost();
  }

  /** The WebGL context, for tests that lose and restore it. */
  get context(): WebGL2RenderingContext | null {
    return this._gl?.gl ?? null;
  }

  /** Whether the context is lost now. */
  get lost(): boolean {
    return this._lost;
  }

  /** Frees the texture of an image that was closed. */
  forget(image: HomeImageV23): void {
    const texture = this._textures.get(image);
    if (texture && !this._lost) this._gl?.gl.deleteTexture(texture);
    this._textures.delete(image);
  }

  private _init(): _Gl | null {
    const gl = this.canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    }) as WebGL2RenderingContext | null;
    if (!gl || gl.isContextLost()) return null;
    const shader = (type: number, text: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, text);
      gl.compileShader(s);
      return s;
    };
    const link = (vertex: string, fragment: string) => {
      const p = gl.createProgram()!;
      gl.attachShader(p, shader(gl.VERTEX_SHADER, vertex));
      gl.attachShader(p, shader(gl.FRAGMENT_SHADER, fragment));
      gl.bindAttribLocation(p, 0, 'a_pos');
      gl.bindAttribLocation(p, 1, 'a_uv');
      gl.linkProgram(p);
      return gl.getProgramParameter(p, gl.LINK_STATUS) ? p : null;
    };
    const program = link(VERTEX, FRAGMENT);
    if (!program) return null;

    // The copy pass (software renderers only, see `readBack`).
    const copyProgram = link(COPY_VERTEX, COPY_FRAGMENT);
    const copyVao = gl.createVertexArray();
    gl.bindVertexArray(copyVao);
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    const copyTexture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, copyTexture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    if (copyProgram) {
      gl.useProgram(copyProgram);
      gl.uniform1i(gl.getUniformLocation(copyProgram, 'u_image'), 0);
    }
    this._copySize = 0;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    this.readBack = copyProgram && /swiftshader|llvmpipe|software/i.test(name) ? 'pixels' : 'image';

    gl.useProgram(program);

    const vao = gl.createVertexArray();
    gl.bindVertexArray(vao);
    const stream = (location: number) => {
      const buffer = gl.createBuffer()!;
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, HOME_MESH_POINTS * 2 * 4, gl.STREAM_DRAW);
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
      return buffer;
    };
    const positions = stream(0);
    const texcoords = stream(1);
    const indices = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, HomeMeshCacheV16.indices, gl.STATIC_DRAW);

    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE);
    gl.uniform1i(gl.getUniformLocation(program, 'u_image'), 0);
    gl.uniform1f(gl.getUniformLocation(program, 'u_flip'), 1);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    this._width = 0;
    this._height = 0;
    return {
      gl,
      program,
      vao,
      copyProgram,
      copyVao,
      copyTexture,
      positions,
      texcoords,
      uTex: gl.getUniformLocation(program, 'u_tex'),
      uAlpha: gl.getUniformLocation(program, 'u_alpha'),
      uFlip: gl.getUniformLocation(program, 'u_flip'),
    };
  }

  private _texture(g: _Gl, image: HomeImageV23): WebGLTexture | null {
    const found = this._textures.get(image);
    if (found) return found;
    if (!image.source) return null;
    const { gl } = g;
    const texture = gl.createTexture();
    if (!texture) return null;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image.source as TexImageSource);
    this._textures.set(image, texture);
    this.uploads += 1;
    return texture;
  }

  /** Makes the canvas at least w × h; it is cleared when it grows. */
  private _grow(w: number, h: number): void {
    if (w <= this._width && h <= this._height) return;
    this._width = Math.max(this._width, w);
    this._height = Math.max(this._height, h);
    this.canvas.width = this._width;
    this.canvas.height = this._height;
  }

  /** Renders the layers into (rx, ry, pw, ph) of the canvas (top-left origin), cleared first. */
  private _render(g: _Gl, rx: number, ry: number, pw: number, ph: number, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number, mirror = false): boolean {
    const texture = this._texture(g, image);
    if (!texture) return false;
    const { gl } = g;
    const y = this._height - ry - ph;
    gl.viewport(rx, y, pw, ph);
    gl.uniform1f(g.uFlip, mirror ? -1 : 1);
    if (!this.direct) {
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(rx, y, pw, ph);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    } else {
      gl.disable(gl.SCISSOR_TEST);
    }
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform2f(g.uTex, image.width, image.height);
    for (let n = 0; n < count; n++) {
      const layer = layers[n];
      gl.bindBuffer(gl.ARRAY_BUFFER, g.positions);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, layer.positions);
      gl.bindBuffer(gl.ARRAY_BUFFER, g.texcoords);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, layer.texcoords);
      gl.uniform1f(g.uAlpha, layer.alpha);
      // On a layer the first frame goes over what is there and the cross-fade's second is added to it
      // (exact where sprites do not overlap); in a cleared region both are added.
      if (this.direct) gl.blendFunc(gl.ONE, n === 0 ? gl.ONE_MINUS_SRC_ALPHA : gl.ONE);
      gl.drawElements(gl.TRIANGLES, HomeMeshCacheV16.indices.length, gl.UNSIGNED_SHORT, 0);
      this.layersDrawn += 1;
    }
    if (this.direct) gl.blendFunc(gl.ONE, gl.ONE);
    return true;
  }

  draw(ctx: CanvasRenderingContext2D, box: HomeMeshBoxV16, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number): boolean {
    const g = this._gl;
    if (!g || !this.available || box.width <= 0 || box.height <= 0 || this._batching || this.direct) return false;
    const { width: pw, height: ph } = homeMeshPixelSizeV16(ctx, box.width, box.height, MAX_SIDE);
    this._grow(pw, ph);
    if (!this._render(g, 0, 0, pw, ph, image, layers, count)) return false;
    this.draws += 1;
    ctx.drawImage(this.canvas as CanvasImageSource, 0, 0, pw, ph, box.x, box.y, box.width, box.height);
    return true;
  }

  // Batching: sprites are packed on shelves of the canvas, which keeps the size the last frame needed.
  private _batching = false;
  private _shelfX = 0;
  private _shelfY = 0;
  private _shelfH = 0;
  private _wantHeight = 0;
  private _shelfWidth = 0;
  private _used = 0;
  private _area = 0;
  private _widest = 0;

  beginBatch(): void {
    if (!this.available) return;
    this._batching = true;
    this._copied = false;
    if (this.direct) {
      const g = this._gl!;
      g.gl.disable(g.gl.SCISSOR_TEST);
      g.gl.clearColor(0, 0, 0, 0);
      g.gl.clear(g.gl.COLOR_BUFFER_BIT);
      return;
    }
    // Shelves about as wide as they are tall for last frame's sprites: the copy reads whole rows.
    this._shelfWidth = Math.min(MAX_BATCH_SIDE, Math.max(this._widest, Math.ceil(Math.sqrt(this._area * 1.2))));
    if (this._shelfWidth > this._width || this._wantHeight > this._height) {
      this._width = this._shelfWidth;
      this._height = Math.min(MAX_BATCH_SIDE, this._wantHeight);
      this.canvas.width = this._width;
      this.canvas.height = this._height;
    }
    // Clear it all: gutters and corners keep whatever earlier frames left there otherwise.
    const g = this._gl;
    if (g) {
      g.gl.disable(g.gl.SCISSOR_TEST);
      g.gl.clearColor(0, 0, 0, 0);
      g.gl.clear(g.gl.COLOR_BUFFER_BIT);
    }
    this._shelfX = 0;
    this._shelfY = 0;
    this._shelfH = 0;
    this._used = 0;
    this._wantHeight = 0;
    this._area = 0;
    this._widest = 0;
  }

  render(pw: number, ph: number, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number, at?: HomeMeshAtV16): HomeMeshRegionV16 | null {
    const g = this._gl;
    if (!g || !this._batching || !this.available) return null;
    if (this.direct) {
      if (!at || !this._render(g, Math.round(at.x), Math.round(at.y), pw, ph, image, layers, count, at.mirror)) return null;
      this.draws += 1;
      return { x: at.x, y: at.y, width: pw, height: ph };
    }
    this._area += (pw + GUTTER) * (ph + GUTTER);
    this._widest = Math.max(this._widest, pw);
    if (this._shelfX + pw > this._shelfWidth) {
      this._shelfY += this._shelfH + GUTTER;
      this._shelfX = 0;
      this._shelfH = 0;
    }
    const x = this._shelfX;
    const y = this._shelfY;
    this._wantHeight = Math.max(this._wantHeight, y + ph);
    // Growing now would clear the regions already rendered: this sprite draws alone, and the next
    // frame's canvas is tall enough.
    if (y + ph > this._height || x + pw > this._width) return null;
    if (!this._render(g, x, y, pw, ph, image, layers, count)) return null;
    this._used = Math.max(this._used, y + ph);
    // a gutter, so a scaled copy of one region never reads its neighbour's edge
    this._shelfX += pw + GUTTER;
    this._shelfH = Math.max(this._shelfH, ph);
    this.draws += 1;
    return { x, y, width: pw, height: ph };
  }

  /**
   * Reading a WebGL canvas back into a 2-D canvas costs the same for every copy, whatever its size;
   * the frame's regions are therefore copied once into a plain canvas that the drawing copies from.
   */
  endBatch(copyOut = true): void {
    this._batching = false;
    if (this.direct) return;
    const used = this._used;
    if (used <= 0 || this._width <= 0 || !this.available) return;
    if (!copyOut) {
      // measuring the WebGL work alone: wait for it, copy nothing
      this._gl?.gl.finish();
      return;
    }
    const copy = (this._copy ??= _copyCanvas());
    if (!copy) return;
    if (copy.canvas.width < this._width || copy.canvas.height < used) {
      copy.canvas.width = Math.max(copy.canvas.width, this._width);
      copy.canvas.height = Math.max(copy.canvas.height, used);
    } else {
      copy.clearRect(0, 0, this._width, used);
    }
    if (this.readBack === 'pixels' && this._gl) this._readPixels(this._gl, copy, used);
    else copy.drawImage(this.canvas as CanvasImageSource, 0, 0, this._width, used, 0, 0, this._width, used);
    this.copies += 1;
    this._copied = true;
  }

  composite(ctx: CanvasRenderingContext2D, region: HomeMeshRegionV16, box: HomeMeshBoxV16): void {
    if (this.direct) return;
    const source = this._copied && this._copy ? this._copy.canvas : this.canvas;
    ctx.drawImage(source as CanvasImageSource, region.x, region.y, region.width, region.height, box.x, box.y, box.width, box.height);
  }

  private _copy: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  private _copied = false;
  private _copySize = 0;
  private _pixels = new Uint8ClampedArray(0);

  /**
   * How the frame's regions leave the WebGL canvas: as an image (a GPU copy where the 2-D canvas is
   * on the GPU too), or, on a software renderer where that copy is a slow synchronous readback, by
   * reading the pixels straight into the copy canvas.
   */
  readBack: 'image' | 'pixels' = 'image';

  private _readPixels(g: _Gl, copy: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, used: number): void {
    const { gl } = g;
    const w = this._width;
    const h = this._height;
    // The drawing buffer into a texture, then back upside down with straight alpha, then read.
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, g.copyTexture);
    if (this._copySize !== w * 65536 + h) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      this._copySize = w * 65536 + h;
    }
    gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, w, h);
    gl.disable(gl.SCISSOR_TEST);
    gl.disable(gl.BLEND);
    gl.viewport(0, 0, w, h);
    gl.useProgram(g.copyProgram);
    gl.bindVertexArray(g.copyVao);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    const bytes = w * used * 4;
    if (this._pixels.length < bytes) this._pixels = new Uint8ClampedArray(bytes);
    const view = this._pixels.subarray(0, bytes);
    gl.readPixels(0, 0, w, used, gl.RGBA, gl.UNSIGNED_BYTE, view);
    gl.useProgram(g.program);
    gl.bindVertexArray(g.vao);
    gl.enable(gl.BLEND);
    copy.putImageData(new ImageData(view, w, used), 0, 0);
  }
}

function _copyCanvas(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  return typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
}

const MAX_BATCH_SIDE = 2048;
const GUTTER = 2;
