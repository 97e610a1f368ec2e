// Reads the container of a WebP file for tests: canvas, alpha, loop count and each frame's place and duration;
// `decodeLastFrame` composites an animation's frames through dwebp to give its last picture as RGBA.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Place and size are in canvas pixels and `duration` in milliseconds, already converted from the
 * stored form. `blend` draws over what is there; `dispose` clears the frame's area after its time.
 */
export interface WebpFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  duration: number;
  blend: boolean;
  dispose: boolean;
  /** The frame's image chunks (ALPH, VP8 or VP8L), as stored. */
  payload: Buffer;
}

export interface WebpInfo {
  width: number;
  height: number;
  alpha: boolean;
  animated: boolean;
  /** 0 repeats forever; absent for a still picture. */
  loop: number | null;
  /**
   * A still picture is one frame covering the canvas, with duration 0.
   */
  frames: WebpFrame[];
}

const u24 = (bytes: Buffer, at: number) => bytes.readUIntLE(at, 3);

/**
 * Walks RIFF chunks: a four-letter id, a 32-bit little-endian size, then the body. A tail under 8
 * bytes ends the walk. Bodies are views into `bytes`, not copies.
 */
function chunks(bytes: Buffer, start: number, end: number): { id: string; body: Buffer }[] {
  const found: { id: string; body: Buffer }[] = [];
  let offset = start;
  while (offset + 8 <= end) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    found.push({ id, body: bytes.subarray(offset + 8, offset + 8 + size) });
    // Odd bodies are followed by one padding byte that the size leaves out: size 5 advances 8 + 5
    // + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  return found;
}

export function readWebp(path: string): WebpInfo {
  const bytes = readFileSync(path);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') throw new Error(`${path} is no WebP`);
  // The chunks start after `RIFF`, the file size and `WEBP`, 12 bytes in all.
  const top = chunks(bytes, 12, bytes.length);
  const vp8x = top.find((chunk) => chunk.id === 'VP8X');
  if (!vp8x) {
    // A simple lossy picture without alpha.
    const vp8 = top.find((chunk) => chunk.id === 'VP8 ');
    if (!vp8) throw new Error(`${path} has no picture`);
    // The lower 14 bits hold the size; the top two are a scaling hint and are masked off.
    const width = vp8.body.readUInt16LE(6) & 0x3fff;
    const height = vp8.body.readUInt16LE(8) & 0x3fff;
    return { width, height, alpha: false, animated: false, loop: null, frames: [{ x: 0, y: 0, width, height, duration: 0, blend: false, dispose: false, payload: vp8.body }] };
  }
  const flags = vp8x.body[0];
  // Canvas sizes are stored less one, so a stored 399 means 400 pixels.
  const width = u24(vp8x.body, 4) + 1;
  const height = u24(vp8x.body, 7) + 1;
  const animated = (flags & 0x02) !== 0;
  const anim = top.find((chunk) => chunk.id === 'ANIM');
  // Frame offsets are stored halved, so a stored 5 is pixel 10, and sizes less one. A set 0x02 bit
  // means no blending, hence the inverted test. Frame images start after 16 header bytes.
  const frames: WebpFrame[] = animated
    ? top
        .filter((chunk) => chunk.id === 'ANMF')
        .map(({ body }) => ({
          x: u24(body, 0) * 2,
          y: u24(body, 3) * 2,
          width: u24(body, 6) + 1,
          height: u24(body, 9) + 1,
          duration: u24(body, 12),
          blend: (body[15] & 0x02) === 0,
          dispose: (body[15] & 0x01) !== 0,
          payload: body.subarray(16),
        }))
    : [{ x: 0, y: 0, width, height, duration: 0, blend: false, dispose: false, payload: Buffer.concat(top.filter((chunk) => chunk.id !== 'VP8X').map(rechunk)) }];
  // The loop count follows the four bytes of background colour in `ANIM`.
  return { width, height, alpha: (flags & 0x10) !== 0, animated, loop: anim ? anim.body.readUInt16LE(4) : null, frames };
}

/**
 * Writes the unpadded length and then pads to an even size, the reverse of what `chunks` reads.
 */
function rechunk(chunk: { id: string; body: Buffer }): Buffer {
  const head = Buffer.alloc(8);
  head.write(chunk.id, 0, 'ascii');
  head.writeUInt32LE(chunk.body.length, 4);
  return Buffer.concat([head, chunk.body, Buffer.alloc(chunk.body.length % 2)]);
}

/** One frame's chunks as a standalone WebP with alpha. */
function standalone(frame: WebpFrame, payload: Buffer): Buffer {
  const vp8x = Buffer.alloc(10);
  // 0x10 is the alpha flag; the sizes go back in less one, as `readWebp` expects them.
  vp8x[0] = 0x10;
  vp8x.writeUIntLE(frame.width - 1, 4, 3);
  vp8x.writeUIntLE(frame.height - 1, 7, 3);
  const body = Buffer.concat([Buffer.from('WEBP', 'ascii'), rechunk({ id: 'VP8X', body: vp8x }), payload]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own 8-byte head.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/**
 * Needs `dwebp` on the path and throws if it fails. The file names are fixed, so each call
 * overwrites the last; the pixels are in memory by then.
 */
function decodeRgba(webp: Buffer, dir: string): { width: number; height: number; pixels: Buffer } {
  const input = join(dir, 'frame.webp');
  const output = join(dir, 'frame.pam');
  writeFileSync(input, webp);
  execFileSync('dwebp', ['-quiet', '-pam', input, '-o', output]);
  const pam = readFileSync(output);
  // The 7 is the length of `ENDHDR` and its newline, after which the raw pixels begin.
  const headerEnd = pam.indexOf('ENDHDR\n') + 7;
  const header = pam.toString('ascii', 0, headerEnd);
  const width = Number(/WIDTH (\d+)/.exec(header)?.[1]);
  const height = Number(/HEIGHT (\d+)/.exec(header)?.[1]);
  return { width, height, pixels: pam.subarray(headerEnd) };
}

/** The picture a viewer shows at the end of the file: every frame drawn in turn on a clear canvas. */
export function decodeLastFrame(info: WebpInfo): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'webp-frames-'));
  try {
    const canvas = Buffer.alloc(info.width * info.height * 4);
    info.frames.forEach((frame, index) => {
      const { pixels } = decodeRgba(standalone(frame, frame.payload), dir);
      for (let row = 0; row < frame.height; row += 1) {
        for (let column = 0; column < frame.width; column += 1) {
          const from = (row * frame.width + column) * 4;
          // With a canvas 100 wide and a frame at x 10, y 2, its row 1, column 3 lands at (3 * 100
          // + 13) * 4 = 1252.
          const to = ((frame.y + row) * info.width + frame.x + column) * 4;
          const alpha = pixels[from + 3] / 255;
          if (!frame.blend || alpha === 1) pixels.copy(canvas, to, from, from + 4);
          else if (alpha > 0) {
            // Colours are weighted by alpha and divided by the resulting alpha. A 200 at alpha 0.2
            // over an opaque 100 gives 40 + 80 = 120, still opaque.
            const under = canvas[to + 3] / 255;
            const out = alpha + under * (1 - alpha);
            for (let c = 0; c < 3; c += 1) canvas[to + c] = Math.round((pixels[from + c] * alpha + canvas[to + c] * under * (1 - alpha)) / out);
            canvas[to + 3] = Math.round(out * 255);
          }
        }
      }
      // The last frame is not cleared, or the final picture would lose it.
      if (frame.dispose && index < info.frames.length - 1) {
        for (let row = 0; row < frame.height; row += 1) canvas.fill(0, ((frame.y + row) * info.width + frame.x) * 4, ((frame.y + row) * info.width + frame.x + frame.width) * 4);
      }
    });
    return canvas;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A still picture's RGBA pixels. */
export function decodeStill(path: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'webp-still-'));
  try {
    return decodeRgba(readFileSync(path), dir).pixels;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
