// The two pixel fonts the glyphs come from: the main face first, the fallback for what it lacks.
import type { Bitmap, PathCommand } from "./raster";
import { rasterise } from "./raster";

export const PIXELS_PER_EM = 12;

/** What the compiler needs of a font file (fontkit's font answers it). */
export interface OutlineFont {
  unitsPerEm: number;
  hasGlyphForCodePoint(cp: number): boolean;
  glyphForCodePoint(cp: number): { advanceWidth: number; path: { commands: unknown[] } };
}

export interface SourceGlyph {
  bitmap: Bitmap;
  /** The source's own advance, in pixels. */
  advance: number;
}

export interface Shift {
  x: number;
  y: number;
}

export interface GlyphSource {
  name: string;
  /** Whole pixels the outlines are moved by (x right, y up) before rasterising. */
  shift: Shift;
  has(cp: number): boolean;
  glyph(cp: number): SourceGlyph;
}

/** A font as a glyph source at 12 pixels. */
export function fontSource(name: string, font: OutlineFont, shift: Shift = { x: 0, y: 0 }): GlyphSource {
  const unitsPerPixel = font.unitsPerEm / PIXELS_PER_EM;
  return {
    name,
    shift,
    has: (cp) => font.hasGlyphForCodePoint(cp),
    glyph(cp) {
      const g = font.glyphForCodePoint(cp);
      const b = rasterise(g.path.commands as PathCommand[], unitsPerPixel);
      const bitmap = b.w === 0 ? b : { ...b, left: b.left + shift.x, top: b.top + shift.y };
      return { bitmap, advance: Math.round(g.advanceWidth / unitsPerPixel) };
    },
  };
}

/** The first source that has the code point, or null when none has. */
export function sourceFor(sources: readonly GlyphSource[], cp: number): GlyphSource | null {
  return sources.find((s) => s.has(cp)) ?? null;
}
