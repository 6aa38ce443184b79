// 32-bit float WAV files and spectrogram pictures of rendered audio, for listening and review.
import { PNG } from "pngjs";
import { frameSpectrum } from "../../src/audio/spectrum";

/** A WAVE_FORMAT_IEEE_FLOAT file of one or more channels of equal length. */
export function floatWav(channels: Float32Array[], rate: number): Buffer {
  // The first channel sets the frame count for the rest; with no channels the result is a bare
  // header.
  const ch = channels.length;
  const n = channels[0]?.length ?? 0;
  const data = n * ch * 4;
  // The header takes 58 bytes: 12 for RIFF and WAVE, 26 for fmt, 12 for fact and 8 for the data
  // chunk's head.
  const b = Buffer.alloc(58 + data);
  b.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes, so 58 becomes 50.
  b.writeUInt32LE(50 + data, 4);
  b.write("WAVE", 8);
  b.write("fmt ", 12);
  b.writeUInt32LE(18, 16);
  b.writeUInt16LE(3, 20);
  b.writeUInt16LE(ch, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * ch * 4, 28);
  b.writeUInt16LE(ch * 4, 32);
  b.writeUInt16LE(32, 34);
  b.writeUInt16LE(0, 36);
  b.write("fact", 38);
  b.writeUInt32LE(4, 42);
  b.writeUInt32LE(n, 46);
  b.write("data", 50);
  b.writeUInt32LE(data, 54);
  let o = 58;
  for (let i = 0; i < n; i++) {
    // Samples are interleaved: one from each channel, then the next frame.
    for (let c = 0; c < ch; c++) {
      b.writeFloatLE(channels[c]![i]!, o);
      o += 4;
    }
  }
  return b;
}

/** Black through violet and orange to pale yellow, for 0..1. */
function heat(t: number): [number, number, number] {
  const stops: Array<[number, number, number]> = [
    [0, 0, 0],
    [60, 10, 100],
    [190, 40, 90],
    [250, 140, 30],
    [255, 250, 200],
  ];
  // The cap below 1 keeps i at 3 or less, so stops[i + 1] exists; t = 0.5 gives x = 2, the middle
  // stop exactly.
  const x = Math.min(0.9999, Math.max(0, t)) * (stops.length - 1);
  const i = Math.floor(x);
  const f = x - i;
  const a = stops[i]!;
  const c = stops[i + 1]!;
  return [a[0] + (c[0] - a[0]) * f, a[1] + (c[1] - a[1]) * f, a[2] + (c[2] - a[2]) * f];
}

export interface SpectrogramOptions {
  width?: number;
  height?: number;
  loHz?: number;
  hiHz?: number;
  floorDb?: number;
}

/** Time left to right, log frequency bottom to top (50 Hz to 16 kHz), -80 dB to 0 dB of a full-scale sine. */
export function spectrogram(x: Float32Array, rate: number, o: SpectrogramOptions = {}): PNG {
  const size = 2048;
  const height = o.height ?? 120;
  // At most one column per 32 samples, so 3200 samples give 100 columns, not 320.
  const frames = Math.max(1, Math.ceil(x.length / 32));
  const width = Math.min(o.width ?? 320, frames);
  const lo = Math.log(o.loHz ?? 50);
  const hi = Math.log(o.hiHz ?? 16000);
  const floor = o.floorDb ?? -80;
  const ref = size / 4;
  const png = new PNG({ width, height });
  for (let col = 0; col < width; col++) {
    // Frames are centred on their column's time, so the first starts at -1024.
    const start = Math.round((col / width) * x.length) - size / 2;
    const m = frameSpectrum(x, start, size);
    for (let row = 0; row < height; row++) {
      // Rows are centred on their log frequency: the bottom one on loHz, the top one a step below
      // hiHz.
      const f0 = Math.exp(lo + ((hi - lo) * (height - 1 - row - 0.5)) / height);
      const f1 = Math.exp(lo + ((hi - lo) * (height - row - 0.5)) / height);
      let best = 0;
      const k0 = Math.max(0, Math.floor((f0 * size) / rate));
      // Low rows can be narrower than a bin; k1 is held at k0 or above so they still read one.
      const k1 = Math.min(m.length - 1, Math.max(k0, Math.ceil((f1 * size) / rate)));
      for (let k = k0; k <= k1; k++) best = Math.max(best, m[k]!);
      // The small term keeps silence finite, at -240 dB.
      const db = 20 * Math.log10(best / ref + 1e-12);
      // floorDb must be negative: with -80, a level of -40 dB gives 0.5.
      const [r, g, b] = heat((db - floor) / -floor);
      const p = (row * width + col) * 4;
      png.data[p] = r;
      png.data[p + 1] = g;
      png.data[p + 2] = b;
      png.data[p + 3] = 255;
    }
  }
  return png;
}
