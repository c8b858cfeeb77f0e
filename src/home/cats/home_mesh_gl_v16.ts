/**
 * The living mesh in WebGL2: one shared WebGL canvas renders a sprite's mesh layers and is then
 * drawn into the room's 2-D canvas at the sprite's place, so the home needs one WebGL context
 * whatever the number of cats.
 *
 * Each decoded atlas is uploaded once as a texture (premultiplied alpha); one static index buffer
 * holds the 2,400 indices; the vertex colour "white × α" of the modulate blend is a uniform. Layers
 * are added (ONE, ONE) into a cleared target, which is the cross-fade's "plus".
 *
 * A frame's sprites are recorded, not drawn at once: their positions and texture coordinates go into
 * one stream that is uploaded in a single call when the frame is flushed, then each layer is one
 * draw reading its slice. A frame whose record equals the last one's can draw nothing at all (the
 * canvas still shows it, see `skipUnchanged`). Nothing is allocated per frame. When the context is lost the renderer reports itself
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
// the texture's width and height, the mirror (1 or -1) and the layer's alpha
uniform highp vec4 u_layer;
out vec2 v_uv;
void main() {
  v_uv = a_uv / u_layer.xy;
  vec2 c = a_pos / 200.0 - 1.0;
  gl_Position = vec4(c.x * u_layer.z, -c.y, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
in vec2 v_uv;
uniform sampler2D u_image;
uniform highp vec4 u_layer;
out vec4 color;
void main() {
  color = texture(u_image, v_uv) * u_layer.w;
}`;

/** The largest sprite the shared canvas renders, in device pixels; larger sprites render scaled. */
const MAX_SIDE = 1024;

/**
 * Copies the rendered regions out upside down and with straight alpha, ready for readPixels: the
 * texture holds the canvas's top rows, `u_span` is the share of it read across and down.
 */
const COPY_VERTEX = `#version 300 es
in vec2 a_pos;
uniform vec2 u_span;
out vec2 v_uv;
void main() {
  v_uv = vec2((a_pos.x + 1.0) * 0.5, (1.0 - a_pos.y) * 0.5) * u_span;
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
  copySpan?: WebGLUniformLocation | null;
  /** The buffer a read for later goes into (see `readTopLater`), and its size in bytes. */
  pack?: WebGLBuffer | null;
  packBytes?: number;
  stream: WebGLBuffer;
  indices: WebGLBuffer | null;
  /** Floats the stream buffer holds. */
  capacity: number;
  /** One vertex array per layer slot of the stream, made as the frames need them. */
  slots: WebGLVertexArrayObject[];
  uLayer: WebGLUniformLocation | null;
  /** What the context has bound and set, as far as the drawing knows (see `_unknown`). */
  known: _Known;
}

/**
 * The state a frame's drawing leaves in its context, so that the next frame sets only what differs
 * (a tile's single cat binds, blends and places the same every frame). A value that is not known is
 * set again: after the context's making and after the copy pass, which sets its own.
 */
interface _Known {
  texture: WebGLTexture | null | undefined;
  vao: WebGLVertexArrayObject | null | undefined;
  /** The blend of the layer drawn last: 1 over, 0 added, -1 not known. */
  blend: number;
  /** Whether the scissor test is on: 1, 0, or -1 not known. */
  scissor: number;
  viewport: Int32Array;
  /** `u_layer` as last set (NaN: not known). */
  layer: Float32Array;
}

function _unknown(): _Known {
  return { texture: undefined, vao: undefined, blend: -1, scissor: -1, viewport: new Int32Array([-1, -1, -1, -1]), layer: new Float32Array([NaN, NaN, NaN, NaN]) };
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
  /** Sprites drawn on their own (outside a batch, or not fitting the batch's canvas): one read-back each. */
  alone = 0;

  private constructor(readonly canvas: HTMLCanvasElement | OffscreenCanvas) {
    canvas.addEventListener('webglcontextlost', ((event: Event) => {
      event.preventDefault();
      this._lost = true;
      // the context object stays (it is restored in place); its program, buffers and textures are gone
      this._textures = new Map();
      this._later = null;
    }) as EventListener);
    canvas.addEventListener('webglcontextrestored', (() => {
      this._lost = false;
      this._gl = this._init();
    }) as EventListener);
  }

  /** A renderer on a canvas of its own, or null when WebGL2 is not available. */
  static create(canvas?: HTMLCanvasElement | OffscreenCanvas): HomeMeshGlRendererV16 | null {
    return HomeMeshGlRendererV16._make(canvas, false);
  }

  private static _make(canvas: HTMLCanvasElement | OffscreenCanvas | undefined, direct: boolean): HomeMeshGlRendererV16 | null {
    const target = canvas ?? (typeof document !== 'undefined' ? document.createElement('canvas') : null);
    if (!target) return null;
    const renderer = new HomeMeshGlRendererV16(target);
    renderer.direct = direct;
    renderer._gl = renderer._init();
    return renderer._gl ? renderer : null;
  }

  /**
   * A renderer whose canvas is itself on screen, laid over the room's 2-D canvas at the same size:
   * living sprites are drawn straight into it at their place, so nothing is read back, but they show
   * above everything the 2-D canvas draws (a room puts its foreground on a third canvas above).
   * Everything drawn through it in one task (one or several trees) is the layer's frame (see also
   * `skipUnchanged`).
   */
  static createLayer(canvas: HTMLCanvasElement | OffscreenCanvas): HomeMeshGlRendererV16 | null {
    return HomeMeshGlRendererV16._make(canvas, true);
  }

  /** Renders straight into an on-screen canvas (see `createLayer`); set before the context is made. */
  direct = false;

  /**
   * A layer whose frame equals the last one draws nothing, and the page keeps showing it. Off by
   * default: a canvas that was not drawn in the current task reads back empty, so whoever reads the
   * layer (a capture of the room) must call `invalidate` first when this is on. (The copied path
   * always keeps an unchanged frame's copy: its copy canvas holds it.)
   */
  skipUnchanged = false;

  /** The next frame draws even if it equals the last one. */
  invalidate(): void {
    this._changed = true;
  }

  /** The on-screen canvas's size in device pixels (a layer only). */
  setLayerSize(width: number, height: number): void {
    if (!this.direct) return;
    this._width = Math.max(1, Math.round(width));
    this._height = Math.max(1, Math.round(height));
    if (this.canvas.width !== this._width || this.canvas.height !== this._height) {
      // a resized canvas is cleared: the next frame draws even if it equals the last
      this.canvas.width = this._width;
      this.canvas.height = this._height;
      this._changed = true;
    }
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
    // a bound texture that is deleted is unbound
    if (texture && this._gl?.known.texture === texture) this._gl.known.texture = undefined;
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
    const program = _link(gl, VERTEX, FRAGMENT);
    if (!program) return null;

    // The copy pass (software renderers only, see `readBack`). A layer shows its own canvas and
    // copies nothing: it makes no pass and does not ask for the renderer's name (each a wait for the
    // GPU process while the context is made) unless it is read (`readTop`).
    const copy = this.direct ? { copyProgram: null, copyVao: null, copyTexture: null } : this._copyPass(gl, _link(gl, COPY_VERTEX, COPY_FRAGMENT));
    this._copySize = 0;
    this.readBack = copy.copyProgram && this._softwareOf(gl) ? 'pixels' : 'image';

    gl.useProgram(program);

    const vao = gl.createVertexArray();
    gl.bindVertexArray(vao);
    const stream = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, stream);
    gl.bufferData(gl.ARRAY_BUFFER, LAYER_FLOATS * 4 * 4, gl.STREAM_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.enableVertexAttribArray(1);
    gl.vertexAttribPointer(1, 2, gl.FLOAT, false, 0, HALF_BYTES);
    const indices = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, HomeMeshCacheV16.indices, gl.STATIC_DRAW);

    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE);
    gl.clearColor(0, 0, 0, 0);
    gl.activeTexture(gl.TEXTURE0);
    gl.uniform1i(gl.getUniformLocation(program, 'u_image'), 0);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    if (!this.direct) {
      this._width = 0;
      this._height = 0;
    }
    this._changed = true;
    return {
      gl,
      program,
      vao,
      ...copy,
      stream,
      indices,
      capacity: LAYER_FLOATS * 4,
      slots: [],
      uLayer: gl.getUniformLocation(program, 'u_layer'),
      known: _unknown(),
    };
  }

  private _software: boolean | undefined;

  /**
   * Whether the context draws in software (the page is then composited in software too, and every
   * WebGL canvas drawn in a frame is read back at its commit). Asked once: a wait for the GPU process.
   */
  get software(): boolean {
    const g = this._gl;
    if (this._software === undefined && g && this.available) this._software = this._softwareOf(g.gl);
    return this._software ?? false;
  }

  private _softwareOf(gl: WebGL2RenderingContext): boolean {
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    return (this._software = /swiftshader|llvmpipe|software/i.test(name));
  }

  /**
   * The top `rows` rows of a layer's canvas as drawn in this task (straight alpha, top row first), in
   * one read: null when the context is not available. The pixels are the layer's own until the next
   * read. The read draws over the canvas: what it shows after is not the drawing (draw again).
   */
  readTop(rows: number, columns = this._width): ImageData | null {
    const area = this._readArea(rows, columns);
    return area && this._readPixels(area.g, area.used, area.across);
  }

  /**
   * As `readTop`, but the pixels are had later (`takeLater`, from the next frame on, when the GPU
   * has long drawn them): nothing waits for the GPU process now. False when nothing was read.
   *
   * Given `parts` (x, y, width, height of each, four numbers a part, top-left origin, inside the
   * area read), only those rectangles are read, one after another, and are had later each as pixels
   * of its own (`takeLaterParts`): what lies between them is neither read nor copied.
   */
  readTopLater(rows: number, columns = this._width, parts?: Int32Array): boolean {
    const area = this._readArea(rows, columns);
    if (!area) return false;
    const { g, used, across } = area;
    const { gl } = g;
    const kept = parts && _partsInside(parts, across, used);
    if (parts && !kept) return false;
    this._copyOut(g, used, across, kept);
    let bytes = across * used * 4;
    if (kept) {
      bytes = 0;
      for (let k = 0; k < kept.length; k += 4) bytes += kept[k + 2] * kept[k + 3] * 4;
    }
    g.pack ??= gl.createBuffer();
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, g.pack);
    if ((g.packBytes ?? 0) < bytes) {
      gl.bufferData(gl.PIXEL_PACK_BUFFER, bytes, gl.STREAM_READ);
      g.packBytes = bytes;
    }
    if (!kept) gl.readPixels(0, 0, across, used, gl.RGBA, gl.UNSIGNED_BYTE, 0);
    else {
      // the copy holds the area's top row at its bottom: a part's rows are read top row first
      let at = 0;
      for (let k = 0; k < kept.length; k += 4) {
        const w = kept[k + 2];
        const h = kept[k + 3];
        if (w > 0 && h > 0) gl.readPixels(kept[k], kept[k + 1], w, h, gl.RGBA, gl.UNSIGNED_BYTE, at);
        at += w * h * 4;
      }
    }
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    this._later = { across, used, bytes, parts: kept ?? null, sync: gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) };
    gl.flush();
    this._restore(g);
    return true;
  }

  /** The context and the part of the canvas a read takes (any read for later dropped), or null: nothing to read. */
  private _readArea(rows: number, columns: number): { g: _Gl; used: number; across: number } | null {
    const g = this._readable();
    const used = Math.min(this._height, Math.max(0, Math.round(rows)));
    const across = Math.min(this._width, Math.max(0, Math.round(columns)));
    if (!g || used <= 0 || across <= 0) return null;
    this._dropLater(g);
    return { g, used, across };
  }

  /** Whether a read for later waits to be taken. */
  get later(): boolean {
    return this._later !== null;
  }

  /** Whether the read for later is done on the GPU, so that taking it waits only for its copy (known between tasks). */
  get laterDone(): boolean {
    const later = this._later;
    const gl = this._gl?.gl;
    if (!later || !gl || !this.available) return false;
    return !later.sync || gl.getSyncParameter(later.sync, gl.SYNC_STATUS) === gl.SIGNALED;
  }

  /** The pixels of the last `readTopLater` (once), or null (none, parts were read, or the context was lost since). */
  takeLater(): ImageData | null {
    const later = this._later;
    const view = later && !later.parts ? this._takeBytes() : null;
    return view && later && new ImageData(view, later.across, later.used);
  }

  /**
   * The pixels of each part the last `readTopLater` was given (once), in their order, or null (none,
   * no parts, or the context was lost since). They are the renderer's own until the next read.
   */
  takeLaterParts(): ImageData[] | null {
    const later = this._later;
    const parts = later?.parts;
    const view = parts ? this._takeBytes() : null;
    if (!view || !parts) return null;
    const out: ImageData[] = [];
    let at = 0;
    for (let k = 0; k < parts.length; k += 4) {
      const w = parts[k + 2];
      const h = parts[k + 3];
      out.push(new ImageData(view.subarray(at, at + w * h * 4), w, h));
      at += w * h * 4;
    }
    return out;
  }

  /** The bytes the read for later put in its buffer (the read is then over), or null. */
  private _takeBytes(): Uint8ClampedArray<ArrayBuffer> | null {
    const later = this._later;
    const g = this._gl;
    this._later = null;
    if (!later || !g || !this.available || !g.pack) return null;
    const { gl } = g;
    const bytes = later.bytes;
    if (this._pixels.length < bytes) this._pixels = new Uint8ClampedArray(bytes);
    const view = this._pixels.subarray(0, bytes);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, g.pack);
    gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, view);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    if (later.sync) gl.deleteSync(later.sync);
    return view;
  }

  private _later: { across: number; used: number; bytes: number; parts: Int32Array | null; sync: WebGLSync | null } | null = null;

  private _dropLater(g: _Gl): void {
    if (this._later?.sync) g.gl.deleteSync(this._later.sync);
    this._later = null;
  }

  /** The context with its copy pass (made the first time a layer is read), or null. */
  private _readable(): _Gl | null {
    const g = this._gl;
    if (!g || !this.available || !this.direct) return null;
    if (!g.copyProgram) {
      Object.assign(g, this._copyPass(g.gl, _link(g.gl, COPY_VERTEX, COPY_FRAGMENT)));
      // the pass bound its quad's buffer: the stream is the array buffer again
      g.gl.bindBuffer(g.gl.ARRAY_BUFFER, g.stream);
      g.known = _unknown();
    }
    return g.copyProgram ? g : null;
  }

  /** The copy pass's program, its quad and the texture it reads the drawing buffer into. */
  private _copyPass(gl: WebGL2RenderingContext, copyProgram: WebGLProgram | null): Pick<_Gl, 'copyProgram' | 'copyVao' | 'copyTexture' | 'copySpan'> {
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
    return { copyProgram, copyVao, copyTexture, copySpan: copyProgram && gl.getUniformLocation(copyProgram, 'u_span') };
  }

  /**
   * Uploads `image`'s texture now rather than at its first drawing (a page spreads its uploads over
   * tasks); false when it cannot be had.
   */
  upload(image: HomeImageV23): boolean {
    const g = this._gl;
    return Boolean(g && this.available && this._texture(g, image));
  }

  private _texture(g: _Gl, image: HomeImageV23): WebGLTexture | null {
    const found = this._textures.get(image);
    if (found) return found;
    if (!image.source) return null;
    const { gl } = g;
    const texture = gl.createTexture();
    if (!texture) return null;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    g.known.texture = texture;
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
    this._changed = true;
  }

  // The frame's record: its sprites (pooled), their layers' alphas and one stream of vertex data,
  // each layer LAYER_FLOATS long (positions, then texture coordinates). The last frame's record is
  // kept to tell whether anything changed.
  private _sprites: _Sprite[] = [];
  private _last: _Sprite[] = [];
  private _spriteCount = 0;
  private _lastCount = -1;
  private _stream = new Float32Array(LAYER_FLOATS * 4);
  private _lastStream = new Float32Array(LAYER_FLOATS * 4);
  private _layerCount = 0;
  private _lastLayers = 0;
  private _alphas = new Float32Array(8);
  private _lastAlphas = new Float32Array(8);
  /** The canvas lost what it showed (resized, restored, a texture freed): the next flush draws. */
  private _changed = true;
  /** Frames whose record equalled the last one's, so nothing was drawn. */
  unchanged = 0;

  /** Records the layers for (rx, ry, pw, ph) of the canvas (top-left origin); false without a texture. */
  private _record(
    g: _Gl,
    rx: number,
    ry: number,
    pw: number,
    ph: number,
    image: HomeImageV23,
    layers: readonly HomeMeshLayerV16[],
    count: number,
    mirror = false,
    clip: HomeMeshRegionV16 | null = null,
    opacity = 1,
  ): boolean {
    const texture = this._texture(g, image);
    if (!texture) return false;
    const n = Math.min(count, layers.length);
    const first = this._layerCount;
    this._reserve(first + n);
    for (let k = 0; k < n; k++) {
      const layer = layers[k];
      const o = (first + k) * LAYER_FLOATS;
      this._stream.set(layer.positions.length > HALF ? layer.positions.subarray(0, HALF) : layer.positions, o);
      this._stream.set(layer.texcoords.length > HALF ? layer.texcoords.subarray(0, HALF) : layer.texcoords, o + HALF);
      this._alphas[first + k] = layer.alpha * opacity;
    }
    this._layerCount = first + n;
    let sprite = this._sprites[this._spriteCount];
    if (!sprite) sprite = this._sprites[this._spriteCount] = _sprite();
    this._spriteCount += 1;
    sprite.texture = texture;
    sprite.tw = image.width;
    sprite.th = image.height;
    sprite.x = rx;
    sprite.y = this._height - ry - ph;
    sprite.w = pw;
    sprite.h = ph;
    sprite.flip = mirror ? -1 : 1;
    sprite.first = first;
    sprite.count = n;
    sprite.clip = clip !== null;
    if (clip) {
      const left = Math.round(clip.x);
      const top = Math.round(clip.y);
      sprite.cx = left;
      sprite.cw = Math.max(0, Math.round(clip.x + clip.width) - left);
      sprite.ch = Math.max(0, Math.round(clip.y + clip.height) - top);
      sprite.cy = this._height - top - sprite.ch;
    }
    return true;
  }

  private _reserve(layers: number): void {
    if (layers * LAYER_FLOATS > this._stream.length) {
      const size = Math.max(layers * LAYER_FLOATS, this._stream.length * 2);
      const grown = new Float32Array(size);
      grown.set(this._stream.subarray(0, this._layerCount * LAYER_FLOATS));
      this._stream = grown;
      this._lastStream = new Float32Array(size);
      this._lastLayers = -1;
    }
    if (layers > this._alphas.length) {
      const grown = new Float32Array(Math.max(layers, this._alphas.length * 2));
      grown.set(this._alphas.subarray(0, this._layerCount));
      this._alphas = grown;
      this._lastAlphas = new Float32Array(grown.length);
      this._lastLayers = -1;
    }
  }

  private _startRecord(): void {
    this._spriteCount = 0;
    this._layerCount = 0;
  }

  /** Whether this frame's record equals the last one's. */
  private _same(): boolean {
    if (this._changed || this._spriteCount !== this._lastCount || this._layerCount !== this._lastLayers) return false;
    for (let i = 0; i < this._spriteCount; i++) {
      const a = this._sprites[i];
      const b = this._last[i];
      if (a.texture !== b.texture || a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h || a.flip !== b.flip || a.count !== b.count || a.tw !== b.tw || a.th !== b.th) return false;
      if (a.clip !== b.clip || (a.clip && (a.cx !== b.cx || a.cy !== b.cy || a.cw !== b.cw || a.ch !== b.ch))) return false;
    }
    const layers = this._layerCount;
    for (let i = 0; i < layers; i++) if (this._alphas[i] !== this._lastAlphas[i]) return false;
    const s = this._stream;
    const t = this._lastStream;
    for (let i = layers * LAYER_FLOATS - 1; i >= 0; i--) if (s[i] !== t[i]) return false;
    return true;
  }

  /** Keeps this frame's record as the last one (copied: a layer's next batch may add to it). */
  private _keep(): void {
    this._lastStream.set(this._stream.subarray(0, this._layerCount * LAYER_FLOATS));
    this._lastAlphas.set(this._alphas.subarray(0, this._layerCount));
    for (let i = 0; i < this._spriteCount; i++) {
      const b = (this._last[i] ??= _sprite());
      Object.assign(b, this._sprites[i]);
    }
    this._lastCount = this._spriteCount;
    this._lastLayers = this._layerCount;
    this._changed = false;
  }

  /**
   * Draws the record: one upload of the whole stream, then per sprite its viewport and texture and
   * per layer one draw. `clear` clears the whole canvas first, else each sprite's region.
   * False when the record equalled the last frame's and nothing was drawn.
   */
  private _flush(g: _Gl, clear: 'all' | 'regions', skipUnchanged: boolean): boolean {
    if (skipUnchanged && this._same()) {
      this.unchanged += 1;
      return false;
    }
    const { gl, known } = g;
    const floats = this._layerCount * LAYER_FLOATS;
    // the stream is the array buffer from the context's making on (nothing else binds one)
    if (floats > g.capacity) {
      g.capacity = Math.max(floats, g.capacity * 2);
      gl.bufferData(gl.ARRAY_BUFFER, g.capacity * 4, gl.STREAM_DRAW);
    }
    if (floats > 0) gl.bufferSubData(gl.ARRAY_BUFFER, 0, this._stream, 0, floats);
    const scissor = (on: number) => {
      if (known.scissor === on) return;
      if (on) gl.enable(gl.SCISSOR_TEST);
      else gl.disable(gl.SCISSOR_TEST);
      known.scissor = on;
    };
    if (clear === 'all' && this._clearTo) {
      const [w, h] = this._clearTo;
      scissor(1);
      gl.scissor(0, this._height - h, w, h);
      gl.clear(gl.COLOR_BUFFER_BIT);
    } else if (clear === 'all') {
      scissor(0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    } else {
      scissor(1);
    }
    const indices = HomeMeshCacheV16.indices.length;
    const viewport = known.viewport;
    const u = known.layer;
    for (let i = 0; i < this._spriteCount; i++) {
      const s = this._sprites[i];
      if (viewport[0] !== s.x || viewport[1] !== s.y || viewport[2] !== s.w || viewport[3] !== s.h) {
        gl.viewport(s.x, s.y, s.w, s.h);
        viewport[0] = s.x;
        viewport[1] = s.y;
        viewport[2] = s.w;
        viewport[3] = s.h;
      }
      if (clear === 'all') {
        // a clipped sprite (the bath pose) is cut to its rectangle
        scissor(s.clip ? 1 : 0);
        if (s.clip) gl.scissor(s.cx, s.cy, s.cw, s.ch);
      } else {
        // with the gutter right of and below the region: a scaled copy filters a little past its edge
        const below = Math.max(0, s.y - GUTTER);
        gl.scissor(s.x, below, s.w + GUTTER, s.y + s.h - below);
        gl.clear(gl.COLOR_BUFFER_BIT);
      }
      if (known.texture !== s.texture) {
        gl.bindTexture(gl.TEXTURE_2D, s.texture);
        known.texture = s.texture;
      }
      for (let k = 0; k < s.count; k++) {
        const layer = s.first + k;
        this._bindSlot(g, layer);
        const alpha = this._alphas[layer];
        // compared as the float32 the uniform holds
        if (u[0] !== Math.fround(s.tw) || u[1] !== Math.fround(s.th) || u[2] !== s.flip || u[3] !== alpha) {
          gl.uniform4f(g.uLayer, s.tw, s.th, s.flip, alpha);
          u[0] = s.tw;
          u[1] = s.th;
          u[2] = s.flip;
          u[3] = alpha;
        }
        // On a layer the first frame goes over what is there and the cross-fade's second is added to
        // it (exact where sprites do not overlap); in a cleared region both are added.
        const over = this.direct && k === 0 ? 1 : 0;
        if (over !== known.blend) {
          gl.blendFunc(gl.ONE, over ? gl.ONE_MINUS_SRC_ALPHA : gl.ONE);
          known.blend = over;
        }
        gl.drawElements(gl.TRIANGLES, indices, gl.UNSIGNED_SHORT, 0);
        this.layersDrawn += 1;
      }
    }
    this._keep();
    return true;
  }

  /** Binds the vertex array that reads layer slot `layer` of the stream. */
  private _bindSlot(g: _Gl, layer: number): void {
    const { gl } = g;
    if (layer >= MAX_SLOTS) {
      gl.bindVertexArray(g.vao);
      g.known.vao = g.vao;
      const bytes = layer * LAYER_FLOATS * 4;
      gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, bytes);
      gl.vertexAttribPointer(1, 2, gl.FLOAT, false, 0, bytes + HALF_BYTES);
      return;
    }
    let vao = g.slots[layer];
    if (!vao) {
      vao = gl.createVertexArray();
      gl.bindVertexArray(vao);
      gl.bindBuffer(gl.ARRAY_BUFFER, g.stream);
      gl.enableVertexAttribArray(0);
      gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, layer * LAYER_FLOATS * 4);
      gl.enableVertexAttribArray(1);
      gl.vertexAttribPointer(1, 2, gl.FLOAT, false, 0, layer * LAYER_FLOATS * 4 + HALF_BYTES);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, g.indices);
      g.slots[layer] = vao;
      g.known.vao = vao;
      return;
    }
    if (g.known.vao === vao) return;
    gl.bindVertexArray(vao);
    g.known.vao = vao;
  }

  draw(ctx: CanvasRenderingContext2D, box: HomeMeshBoxV16, image: HomeImageV23, layers: readonly HomeMeshLayerV16[], count: number): boolean {
    const g = this._gl;
    if (!g || !this.available || box.width <= 0 || box.height <= 0 || this._batching || this.direct) return false;
    const { width: pw, height: ph } = homeMeshPixelSizeV16(ctx, box.width, box.height, MAX_SIDE);
    this._grow(pw, ph);
    this._startRecord();
    if (!this._record(g, 0, 0, pw, ph, image, layers, count)) return false;
    this._flush(g, 'regions', false);
    // the canvas is drawn over by every immediate draw: never compared with a batch
    this._changed = true;
    this.draws += 1;
    this.alone += 1;
    ctx.drawImage(this.canvas as CanvasImageSource, 0, 0, pw, ph, box.x, box.y, box.width, box.height);
    return true;
  }

  // Batching: sprites are packed on shelves of the canvas, which keeps the size the last frame needed.
  private _batching = false;
  /** A layer's frame is open: its batches add to one record until the task ends. */
  private _frameOpen = false;
  private _shelfX = 0;
  private _shelfY = 0;
  private _shelfH = 0;
  private _wantHeight = 0;
  private _shelfWidth = 0;
  private _used = 0;
  private _area = 0;
  private _widest = 0;

  /**
   * Starts a frame of a layer now, its record empty, even within the task of the last one: for a
   * layer drawn in one batch a frame by its owner (a tile), which needs no end of the task to tell
   * its frames apart. Given a size, the frame draws only in that area from the top left, and only it
   * is cleared.
   */
  beginFrame(width?: number, height?: number): void {
    if (!this.available) return;
    this._batching = true;
    this._startRecord();
    this._frameOpen = false;
    this._clearTo = width !== undefined && height !== undefined ? [Math.max(0, Math.ceil(width)), Math.max(0, Math.ceil(height))] : null;
  }

  /** The top-left area a frame begun with a size draws in: only it is cleared (see `beginFrame`). */
  private _clearTo: [number, number] | null = null;

  beginBatch(): void {
    if (!this.available) return;
    this._batching = true;
    this._clearTo = null;
    if (this.direct) {
      // Every drawing of the layer in one task is one frame of it (a room may draw two trees, each
      // a batch): the first starts the frame's record, the others add to it.
      if (!this._frameOpen) {
        this._startRecord();
        this._frameOpen = true;
        queueMicrotask(() => (this._frameOpen = false));
      }
      return;
    }
    this._startRecord();
    // Shelves about as wide as they are tall for the largest batch so far: the copy reads whole rows,
    // and a small batch between two large ones (a page with several canvases) must not narrow them.
    this._shelfWidth = Math.min(MAX_BATCH_SIDE, Math.max(this._shelfWidth, this._widest, Math.ceil(Math.sqrt(this._area * 1.2))));
    if (this._shelfWidth > this._width || this._wantHeight > this._height) {
      this._width = this._shelfWidth;
      this._height = Math.min(MAX_BATCH_SIDE, this._wantHeight);
      this.canvas.width = this._width;
      this.canvas.height = this._height;
      this._changed = true;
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
      if (!at || !this._record(g, Math.round(at.x), Math.round(at.y), pw, ph, image, layers, count, at.mirror, at.clip, at.opacity)) return null;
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
    if (!this._record(g, x, y, pw, ph, image, layers, count)) return null;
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
    if (!this._batching) return;
    this._batching = false;
    const g = this._gl;
    if (!g || !this.available) return;
    if (this.direct) {
      // sent to the GPU now, so that it draws while the page goes on with its frame (the commit
      // that reads the canvas back would otherwise send it and wait for all of it)
      if (this._flush(g, 'all', this.skipUnchanged)) g.gl.flush();
      return;
    }
    // An unchanged frame keeps last frame's copy (and its regions, which are the same).
    const drawn = this._flush(g, 'all', this._copied);
    if (!drawn) return;
    this._copied = false;
    const used = this._used;
    if (used <= 0 || this._width <= 0) return;
    if (!copyOut) {
      // measuring the WebGL work alone: wait for it, copy nothing
      this._gl?.gl.finish();
      return;
    }
    const copy = (this._copy ??= _copyCanvas());
    if (!copy) return;
    // The gutter below the last shelf and right of the widest one is copied (clear) too: a scaled
    // copy of a region filters half a pixel past its edge, which would show whatever an earlier,
    // larger frame left in the copy there.
    const rows = Math.min(this._height, used + GUTTER);
    if (copy.canvas.width < this._width || copy.canvas.height < rows) {
      copy.canvas.width = Math.max(copy.canvas.width, this._width);
      copy.canvas.height = Math.max(copy.canvas.height, rows);
    } else {
      copy.clearRect(0, 0, copy.canvas.width, rows);
    }
    if (this.readBack === 'pixels' && this._gl) copy.putImageData(this._readPixels(this._gl, rows), 0, 0);
    else copy.drawImage(this.canvas as CanvasImageSource, 0, 0, this._width, rows, 0, 0, this._width, rows);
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

  private _readPixels(g: _Gl, used: number, across = this._width): ImageData {
    const { gl } = g;
    this._copyOut(g, used, across);
    const bytes = across * used * 4;
    if (this._pixels.length < bytes) this._pixels = new Uint8ClampedArray(bytes);
    const view = this._pixels.subarray(0, bytes);
    gl.readPixels(0, 0, across, used, gl.RGBA, gl.UNSIGNED_BYTE, view);
    this._restore(g);
    return new ImageData(view, across, used);
  }

  /**
   * Draws the top `used` rows (`across` wide) of the drawing buffer upside down with straight alpha at
   * its bottom left: all of them, or only the `parts` of them (x, y, width, height each, top-left
   * origin), each landing at its own place there (row `y` of the area at row `y` from the bottom).
   */
  private _copyOut(g: _Gl, used: number, across: number, parts: Int32Array | null = null): void {
    const { gl } = g;
    const w = this._width;
    const h = this._height;
    // The top `used` rows (`across` wide) of the drawing buffer into a texture, then back upside down
    // with straight alpha, then read: the work is that of the part read, whatever the canvas's size.
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, g.copyTexture);
    if (this._copySize !== w * 65536 + h) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      this._copySize = w * 65536 + h;
    }
    gl.disable(gl.BLEND);
    gl.viewport(0, 0, across, used);
    gl.useProgram(g.copyProgram);
    gl.uniform2f(g.copySpan ?? null, across / w, used / h);
    gl.bindVertexArray(g.copyVao);
    if (!parts) {
      gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, h - used, across, used);
      gl.disable(gl.SCISSOR_TEST);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      return;
    }
    // texture row t holds the drawing buffer's row h - used + t; every part is copied before any is
    // drawn back (where the area takes more than half the canvas, a part drawn lands on others)
    for (let k = 0; k < parts.length; k += 4) {
      const [x, y, pw, ph] = [parts[k], parts[k + 1], parts[k + 2], parts[k + 3]];
      gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, x, used - y - ph, x, h - y - ph, pw, ph);
    }
    gl.enable(gl.SCISSOR_TEST);
    for (let k = 0; k < parts.length; k += 4) {
      gl.scissor(parts[k], parts[k + 1], parts[k + 2], parts[k + 3]);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
  }

  /** The drawing's program and state after the copy pass. */
  private _restore(g: _Gl): void {
    const { gl } = g;
    gl.useProgram(g.program);
    gl.bindVertexArray(g.vao);
    gl.enable(gl.BLEND);
    // the copy pass bound and set its own
    g.known = _unknown();
  }
}

/**
 * The parts (x, y, width, height each) if each lies inside the `across` × `used` area and none is
 * empty (an ImageData has at least one pixel), else null.
 */
function _partsInside(parts: Int32Array, across: number, used: number): Int32Array | null {
  if (parts.length % 4 !== 0) return null;
  for (let k = 0; k < parts.length; k += 4) {
    const x = parts[k];
    const y = parts[k + 1];
    const w = parts[k + 2];
    const h = parts[k + 3];
    if (x < 0 || y < 0 || w <= 0 || h <= 0 || x + w > across || y + h > used) return null;
  }
  return parts;
}

function _link(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram | null {
  const shader = (type: number, text: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, text);
    gl.compileShader(s);
    return s;
  };
  const p = gl.createProgram()!;
  gl.attachShader(p, shader(gl.VERTEX_SHADER, vertex));
  gl.attachShader(p, shader(gl.FRAGMENT_SHADER, fragment));
  gl.bindAttribLocation(p, 0, 'a_pos');
  gl.bindAttribLocation(p, 1, 'a_uv');
  gl.linkProgram(p);
  return gl.getProgramParameter(p, gl.LINK_STATUS) ? p : null;
}

function _copyCanvas(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  return typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
}

/** One layer's floats in the stream: its positions, then its texture coordinates. */
const HALF = HOME_MESH_POINTS * 2;
const HALF_BYTES = HALF * 4;
const LAYER_FLOATS = HALF * 2;

/** A recorded sprite: its texture and size, its viewport (bottom-left origin), its layers. */
interface _Sprite {
  texture: WebGLTexture | null;
  /** Cut to (cx, cy, cw, ch), bottom-left origin. */
  clip: boolean;
  cx: number;
  cy: number;
  cw: number;
  ch: number;
  tw: number;
  th: number;
  x: number;
  y: number;
  w: number;
  h: number;
  flip: number;
  first: number;
  count: number;
}

function _sprite(): _Sprite {
  return { texture: null, clip: false, cx: 0, cy: 0, cw: 0, ch: 0, tw: 0, th: 0, x: 0, y: 0, w: 0, h: 0, flip: 1, first: 0, count: 0 };
}

/** Layer slots with a vertex array of their own; a frame with more layers points the rest by hand. */
const MAX_SLOTS = 64;

const MAX_BATCH_SIDE = 2048;
const GUTTER = 2;
