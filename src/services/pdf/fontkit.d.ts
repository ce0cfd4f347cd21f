// The parts of fontkit 2 this project uses (the package ships no typings).
declare module 'fontkit' {
  export interface Glyph {
    id: number;
    advanceWidth: number;
    codePoints: number[];
    path: { toSVG(): string };
  }
  export interface GlyphRun {
    glyphs: Glyph[];
    /**
     * Runs parallel to `glyphs`: entry i belongs to glyph i. `xAdvance` is in font units, so
     * callers multiply it by size / `unitsPerEm` to move the pen.
     */
    positions: { xAdvance: number }[];
  }
  export interface Subset {
    includeGlyph(glyph: number | Glyph): number;
    /**
     * Returns the whole subset at once; the shim wraps this call to feed pdf-lib's stream
     * listeners.
     */
    encode(): Uint8Array;
  }
  export interface Font {
    postscriptName: string | null;
    unitsPerEm: number;
    numGlyphs: number;
    characterSet: number[];
    cff?: unknown;
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): Glyph;
    layout(text: string, features?: unknown): GlyphRun;
    createSubset(): Subset;
  }
  export function create(buffer: Uint8Array, postscriptName?: string): Font;
  export function openSync(path: string, postscriptName?: string): Font;
}
