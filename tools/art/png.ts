// An 8-bit indexed PNG writer (colour 0 is the transparent one, every other colour fully opaque), and a
// pixel count of the difference of two images.
import { deflateSync } from "node:zlib";
import { PNG } from "pngjs";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * `pixels` holds one colour number 0xRRGGBB per pixel, or -1 for transparent. Colours are indexed in
 * order of first appearance, so the same pixels always give the same bytes before compression.
 */
export function writeIndexedPng(width: number, height: number, pixels: ArrayLike<number>): Buffer {
  const index = new Map<number, number>();
  const colours: number[] = [];
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const c = pixels[y * width + x]!;
      let i = 0;
      if (c >= 0) {
        const known = index.get(c);
        if (known === undefined) {
          if (colours.length >= 255) throw new Error("writeIndexedPng: more than 255 colours");
          colours.push(c);
          i = colours.length;
          index.set(c, i);
        } else i = known;
      }
      rows[y * (width + 1) + 1 + x] = i;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.alloc(3 * (colours.length + 1));
  colours.forEach((c, i) => {
    plte[3 * (i + 1)] = (c >> 16) & 255;
    plte[3 * (i + 1) + 1] = (c >> 8) & 255;
    plte[3 * (i + 1) + 2] = c & 255;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", plte),
    chunk("tRNS", Uint8Array.from([0])),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * How many pixels two PNG images differ in, colour and alpha; -1 when their sizes differ. A review
 * sheet is held to what its writer draws by this count being 0.
 */
export function pixelsOff(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return -1;
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) if (x.data.readUInt32BE(i) !== y.data.readUInt32BE(i)) n++;
  return n;
}
