// A TrueType (glyf) subsetter: keeps the glyphs of chosen code points, taken from a primary font
// and, for code points it lacks, from fallback fonts of the same em size. The result is a
// standalone font with its own cmap, so browsers and PDF writers can both use it. Hinting is
// dropped (instructions stripped), as are layout tables.
import * as fontkit from 'fontkit';

/**
 * Where a table lies in the font file: offset counts from the start of the file, length leaves out
 * padding.
 */
interface Table {
  offset: number;
  length: number;
}

/**
 * Gives access to one font file. Outlines and metrics are read straight from the table bytes,
 * while fontkit only answers which glyph a character has.
 */
class SourceFont {
  readonly view: DataView;
  readonly tables = new Map<string, Table>();
  readonly numGlyphs: number;
  readonly unitsPerEm: number;
  private readonly longLoca: boolean;
  private readonly numberOfHMetrics: number;
  private readonly cmap: fontkit.Font;

  constructor(readonly bytes: Uint8Array) {
    // Passing byteOffset keeps file offsets right when bytes is a view into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const numTables = this.view.getUint16(4);
    for (let i = 0; i < numTables; i++) {
      // A 12-byte header comes first, then 16-byte records of tag, checksum, offset and length.
      // Record 1 starts at 28, with its offset at 36 and its length at 40.
      const at = 12 + i * 16;
      const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
      this.tables.set(tag, { offset: this.view.getUint32(at + 8), length: this.view.getUint32(at + 12) });
    }
    // Checked up front because table() asserts that the tag exists. A font with CFF outlines has
    // no glyf table and stops here with a clear message.
    for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap', 'OS/2', 'name', 'post']) {
      if (!this.tables.has(tag))
        throw new Error(`font has no "${tag}" table (only TrueType outlines are supported)`);
    }
    this.unitsPerEm = this.view.getUint16(this.table('head').offset + 18);
    this.longLoca = this.view.getInt16(this.table('head').offset + 50) === 1;
    this.numGlyphs = this.view.getUint16(this.table('maxp').offset + 4);
    this.numberOfHMetrics = this.view.getUint16(this.table('hhea').offset + 34);
    this.cmap = fontkit.create(Buffer.from(bytes)) as fontkit.Font;
  }

  table(tag: string): Table {
    return this.tables.get(tag)!;
  }

  /**
   * On a plain Uint8Array, slice copies into a buffer of its own, so subsetFont can patch the
   * result from offset 0 without changing the source font.
   */
  raw(tag: string): Uint8Array {
    const t = this.table(tag);
    return this.bytes.slice(t.offset, t.offset + t.length);
  }

  /**
   * 0 is the "no such character" glyph, and subsetFont takes it as the sign to try the next font.
   */
  glyphFor(codePoint: number): number {
    return this.cmap.hasGlyphForCodePoint(codePoint) ? this.cmap.glyphForCodePoint(codePoint).id : 0;
  }

  /**
   * The loca entry after a glyph's own marks its end, so two equal entries mean an empty glyph,
   * such as a space. The short format stores half the offset: a stored 50 means byte 100. The
   * result is normally a view on the font's bytes, so it must not be written to.
   */
  glyphData(id: number): Uint8Array {
    const loca = this.table('loca').offset;
    const [start, end] = this.longLoca
      ? [this.view.getUint32(loca + id * 4), this.view.getUint32(loca + id * 4 + 4)]
      : [this.view.getUint16(loca + id * 2) * 2, this.view.getUint16(loca + id * 2 + 2) * 2];
    const glyf = this.table('glyf').offset;
    return this.bytes.subarray(glyf + start, glyf + end);
  }

  /**
   * Glyphs past numberOfHMetrics share the last advance and store only a left side bearing. With 3
   * full records, glyph 5 takes its advance from offset 8 and its bearing from 12 + 2 * 2 = 16.
   */
  metrics(id: number): { advance: number; lsb: number } {
    const hmtx = this.table('hmtx').offset;
    if (id < this.numberOfHMetrics) {
      return { advance: this.view.getUint16(hmtx + id * 4), lsb: this.view.getInt16(hmtx + id * 4 + 2) };
    }
    const advance = this.view.getUint16(hmtx + (this.numberOfHMetrics - 1) * 4);
    return {
      advance,
      lsb: this.view.getInt16(hmtx + this.numberOfHMetrics * 4 + (id - this.numberOfHMetrics) * 2),
    };
  }
}

// Composite glyph flags.
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;
const WE_HAVE_INSTRUCTIONS = 0x0100;

/** Component glyph ids of a composite glyph with the byte positions of their indexes. */
function components(data: Uint8Array): { id: number; at: number; flagsAt: number }[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const found: { id: number; at: number; flagsAt: number }[] = [];
  // Skips the glyph header: the contour count and the four box values, two bytes each.
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    found.push({ id: view.getUint16(at + 2), at: at + 2, flagsAt: at });
    // Flags and index take 4 bytes, the arguments 2 or 4, and an optional transform 2, 4 or 8.
    // Word arguments with a single scale put the next component 4 + 4 + 2 = 10 bytes on.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    // The end position rides along on the array, outside the declared return type, which is why
    // rewriteGlyph casts the result.
    if (!(flags & MORE_COMPONENTS)) return Object.assign(found, { end: at });
  }
}

/** The glyph without its instructions, composite indexes renumbered. */
function rewriteGlyph(data: Uint8Array, renumber: (id: number) => number): Uint8Array {
  // An empty glyph has no header to read.
  if (data.length === 0) return data;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const contours = view.getInt16(0);
  if (contours >= 0) {
    // The instruction length follows one 16-bit end point per contour: for 2 contours it sits at
    // 14 and the instructions start at 16.
    const lengthAt = 10 + contours * 2;
    const instructions = view.getUint16(lengthAt);
    // The two length bytes stay in the output and are never written, so they hold 0: no
    // instructions.
    const out = new Uint8Array(data.length - instructions);
    out.set(data.subarray(0, lengthAt));
    out.set(data.subarray(lengthAt + 2 + instructions), lengthAt + 2);
    return out;
  }
  const parts = components(data) as ReturnType<typeof components> & { end: number };
  // Cuts off whatever follows the last component, and copies, so that renumbering leaves the
  // source font alone.
  const out = data.slice(0, parts.end);
  const outView = new DataView(out.buffer);
  for (const part of parts) {
    outView.setUint16(part.at, renumber(part.id));
    // The flag must go with the instructions, or a reader would look for them past the end of the
    // glyph.
    outView.setUint16(part.flagsAt, outView.getUint16(part.flagsAt) & ~WE_HAVE_INSTRUCTIONS);
  }
  return out;
}

/**
 * Collects bytes for a table or a whole font, high byte first as TrueType requires.
 */
class Writer {
  private chunks: number[] = [];
  u8(v: number) {
    this.chunks.push(v & 0xff);
  }
  u16(v: number) {
    this.u8(v >> 8);
    this.u8(v);
  }
  i16(v: number) {
    // Two's complement: -1 is written as 65535.
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    this.u16(Math.floor(v / 0x10000) & 0xffff);
    this.u16(v & 0xffff);
  }
  bytes(b: Uint8Array) {
    // Pushed one at a time, since spreading a large table into one call could exceed the engine's
    // argument limit.
    for (const v of b) this.chunks.push(v);
  }
  get length() {
    return this.chunks.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

/**
 * Adds up big-endian 32-bit words modulo 2^32, with the data zero-padded to a multiple of 4, so 5
 * bytes count as 8. The shift by 0 keeps the sum unsigned.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const view = new DataView(padded.buffer);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/**
 * Writes a format 4 subtable, whose codes are 16 bits wide; higher code points get no entry.
 */
function cmapTable(map: Map<number, number>): Uint8Array {
  const codes = [...map.keys()].filter((cp) => cp <= 0xfffe).sort((a, b) => a - b);
  const segments: { start: number; end: number }[] = [];
  for (const cp of codes) {
    const last = segments[segments.length - 1];
    // Neighbouring codes share a segment: 65, 66, 67, 70 become 65–67 and 70–70.
    if (last && cp === last.end + 1) last.end = cp;
    else segments.push({ start: cp, end: cp });
  }
  // Format 4 must end with this segment. Its delta of 1 wraps 0xffff round to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff });
  const segCount = segments.length;
  const glyphIds: number[] = [];
  const rangeOffsets: number[] = [];
  segments.forEach((segment, i) => {
    if (segment.start === 0xffff) {
      rangeOffsets.push(0);
      return;
    }
    // The offset counts bytes from its own slot: over the remaining slots, then over the glyph ids
    // already placed. With 3 segments, the first gets 6 and the second, after three ids, 4 + 6 =
    // 10.
    rangeOffsets.push(2 * (segCount - i) + 2 * glyphIds.length);
    for (let cp = segment.start; cp <= segment.end; cp++) glyphIds.push(map.get(cp)!);
  });
  const sub = new Writer();
  // 14 header bytes, 2 padding bytes and four 16-bit values per segment, then the glyph ids. The
  // length field is itself 16 bits wide, hence the limit.
  const length = 16 + segCount * 8 + glyphIds.length * 2;
  if (length > 0xffff) throw new Error('too many code points for one cmap subtable');
  const entrySelector = Math.floor(Math.log2(segCount));
  // Binary search hints: 5 segments give a selector of 2, a range of 8 and a remainder of 10 - 8 =
  // 2.
  const searchRange = 2 * 2 ** entrySelector;
  sub.u16(4);
  sub.u16(length);
  sub.u16(0);
  sub.u16(segCount * 2);
  sub.u16(searchRange);
  sub.u16(entrySelector);
  sub.u16(segCount * 2 - searchRange);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  for (const s of segments) sub.i16(s.start === 0xffff ? 1 : 0);
  for (const offset of rangeOffsets) sub.u16(offset);
  for (const id of glyphIds) sub.u16(id);
  const out = new Writer();
  out.u16(0);
  out.u16(2);
  for (const [platform, encoding] of [
    [0, 3],
    [3, 1],
  ]) {
    out.u16(platform);
    out.u16(encoding);
    // The Unicode and the Windows record both point at the one subtable, which starts right after
    // them at byte 20.
    out.u32(4 + 2 * 8);
  }
  out.bytes(sub.done());
  return out.done();
}

export interface SubsetResult {
  font: Uint8Array;
  /** Code points mapped, and those that no source font has. */
  mapped: number;
  /**
   * Ascending and without duplicates, as subsetFont walks a sorted set.
   */
  missing: number[];
}

/** Builds the subset of `codePoints` from `primary`, filling gaps from `fallbacks` in order. */
export function subsetFont(
  primaryBytes: Uint8Array,
  fallbackBytes: Uint8Array[],
  codePoints: Iterable<number>,
): SubsetResult {
  const primary = new SourceFont(primaryBytes);
  const fallbacks = fallbackBytes.map((bytes) => new SourceFont(bytes));
  for (const fallback of fallbacks) {
    // Outlines are copied unscaled, so another em size would make fallback glyphs too large or too
    // small.
    if (fallback.unitsPerEm !== primary.unitsPerEm) throw new Error('fallback font has another em size');
  }
  // A glyph's position in order is its new id. newIds maps back per font, because two fonts can
  // use the same old id for different glyphs.
  const order: { font: SourceFont; id: number }[] = [];
  const newIds = new Map<SourceFont, Map<number, number>>();
  const include = (font: SourceFont, id: number): number => {
    let ids = newIds.get(font);
    if (!ids) newIds.set(font, (ids = new Map()));
    const known = ids.get(id);
    if (known !== undefined) return known;
    const newId = order.length;
    // Registered before the components are visited, so a glyph that is reached again returns its
    // id instead of being added twice.
    ids.set(id, newId);
    order.push({ font, id });
    const data = font.glyphData(id);
    // A negative contour count marks a composite. Its components must come along from the same
    // font, or rewriteGlyph would have no new id for them.
    if (data.length > 0 && new DataView(data.buffer, data.byteOffset).getInt16(0) < 0) {
      for (const part of components(data)) include(font, part.id);
    }
    return newId;
  };
  // Glyph 0 must be the one shown for unmapped characters, so it goes in before all others.
  include(primary, 0);
  const cmap = new Map<number, number>();
  const missing: number[] = [];
  for (const cp of [...new Set(codePoints)].sort((a, b) => a - b)) {
    // The primary font is asked first, then the fallbacks in the order given.
    const source = [primary, ...fallbacks].find((font) => font.glyphFor(cp) !== 0);
    if (!source) {
      missing.push(cp);
      continue;
    }
    cmap.set(cp, include(source, source.glyphFor(cp)));
  }

  // glyf, loca, hmtx
  const glyf = new Writer();
  const loca: number[] = [];
  const hmtx = new Writer();
  let xMin = 0x7fff,
    yMin = 0x7fff,
    xMax = -0x8000,
    yMax = -0x8000;
  let advanceMax = 0,
    minLsb = 0x7fff,
    minRsb = 0x7fff,
    maxExtent = -0x8000;
  for (const { font, id } of order) {
    const ids = newIds.get(font)!;
    const data = rewriteGlyph(font.glyphData(id), (old) => ids.get(old)!);
    loca.push(glyf.length);
    glyf.bytes(data);
    // Padding counts towards the glyph's loca range: 10 bytes of data take up 12. An empty glyph
    // adds nothing, so its two entries stay equal.
    while (glyf.length % 4) glyf.u8(0);
    const { advance, lsb } = font.metrics(id);
    hmtx.u16(advance);
    hmtx.i16(lsb);
    advanceMax = Math.max(advanceMax, advance);
    // Empty glyphs have no box and must not affect the extremes.
    if (data.length > 0) {
      const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
      const [gx0, gy0, gx1, gy1] = [v.getInt16(2), v.getInt16(4), v.getInt16(6), v.getInt16(8)];
      xMin = Math.min(xMin, gx0);
      yMin = Math.min(yMin, gy0);
      xMax = Math.max(xMax, gx1);
      yMax = Math.max(yMax, gy1);
      minLsb = Math.min(minLsb, lsb);
      // Advance 600, bearing 50 and box width 500 leave 50 on the right and reach an extent of
      // 550.
      minRsb = Math.min(minRsb, advance - lsb - (gx1 - gx0));
      maxExtent = Math.max(maxExtent, lsb + (gx1 - gx0));
    }
  }
  // The extra entry marks the end of the last glyph.
  loca.push(glyf.length);
  const locaW = new Writer();
  for (const offset of loca) locaW.u32(offset);
  const numGlyphs = order.length;

  const head = primary.raw('head');
  const headView = new DataView(head.buffer);
  // The whole-font checksum field must be 0 while sums are taken; it is filled in at the very end.
  headView.setUint32(8, 0);
  headView.setInt16(36, xMin);
  headView.setInt16(38, yMin);
  headView.setInt16(40, xMax);
  headView.setInt16(42, yMax);
  // Announces the 32-bit loca offsets written above.
  headView.setInt16(50, 1);

  const hhea = primary.raw('hhea');
  const hheaView = new DataView(hhea.buffer);
  hheaView.setUint16(10, advanceMax);
  hheaView.setInt16(12, minLsb);
  hheaView.setInt16(14, minRsb);
  hheaView.setInt16(16, maxExtent);
  // Every glyph got a full hmtx record, so both counts are equal.
  hheaView.setUint16(34, numGlyphs);

  const maxp = primary.raw('maxp');
  const maxpView = new DataView(maxp.buffer);
  maxpView.setUint16(4, numGlyphs);
  if (maxp.length >= 32) {
    // These limits on points, contours and components must also cover glyphs from the fallbacks,
    // so the largest value wins.
    for (const at of [6, 8, 10, 12, 28, 30]) {
      let value = maxpView.getUint16(at);
      for (const fallback of fallbacks)
        value = Math.max(value, fallback.view.getUint16(fallback.table('maxp').offset + at));
      maxpView.setUint16(at, value);
    }
    maxpView.setUint16(26, 0); // maxSizeOfInstructions: none are left
  }

  const os2 = primary.raw('OS/2');
  const os2View = new DataView(os2.buffer);
  const mappedCodes = [...cmap.keys()];
  // The OS/2 field is 16 bits wide, so higher code points are capped at 0xffff.
  os2View.setUint16(64, Math.min(0xffff, Math.min(...mappedCodes)));
  os2View.setUint16(66, Math.min(0xffff, Math.max(...mappedCodes)));
  // Unicode ranges: IPA Extensions (bit 2) and Spacing Modifier Letters (bit 5) are now covered.
  os2View.setUint32(42, (os2View.getUint32(42) | (1 << 2) | (1 << 5)) >>> 0);

  const postSource = primary.raw('post');
  const post = new Uint8Array(32);
  post.set(postSource.subarray(0, 32));
  // Version 3 carries no glyph names, so none can disagree with the new ids.
  new DataView(post.buffer).setUint32(0, 0x00030000);
  new DataView(post.buffer).setUint32(16, 0);
  new DataView(post.buffer).setUint32(20, 0);
  new DataView(post.buffer).setUint32(24, 0);
  new DataView(post.buffer).setUint32(28, 0);

  const tables: [string, Uint8Array][] = [
    ['OS/2', os2],
    ['cmap', cmapTable(cmap)],
    ['glyf', glyf.done()],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx.done()],
    ['loca', locaW.done()],
    ['maxp', maxp],
    ['name', primary.raw('name')],
    ['post', post],
  ];
  if (primary.tables.has('gasp')) tables.push(['gasp', primary.raw('gasp')]);
  // The directory must be ordered by tag; capitals sort before small letters, so OS/2 comes first.
  tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const out = new Writer();
  const entrySelector = Math.floor(Math.log2(tables.length));
  const searchRange = 16 * 2 ** entrySelector;
  out.u32(0x00010000);
  out.u16(tables.length);
  out.u16(searchRange);
  out.u16(entrySelector);
  out.u16(tables.length * 16 - searchRange);
  // Table data begins after the header and directory: 12 + 10 * 16 = 172 for ten tables.
  let offset = 12 + tables.length * 16;
  const placed: { data: Uint8Array; offset: number }[] = [];
  for (const [tag, data] of tables) {
    for (const ch of tag) out.u8(ch.charCodeAt(0));
    out.u32(checksum(data));
    out.u32(offset);
    out.u32(data.length);
    placed.push({ data, offset });
    // Must round up just as the writing loop below pads, or the recorded offsets would miss their
    // tables.
    offset += (data.length + 3) & ~3;
  }
  for (const { data } of placed) {
    out.bytes(data);
    while (out.length % 4) out.u8(0);
  }
  const font = out.done();
  const headAt = placed[tables.findIndex(([tag]) => tag === 'head')].offset;
  // Makes the sum over the whole file come to 0xb1b0afba. It has to be the last change, as any
  // later edit would upset the sum.
  new DataView(font.buffer).setUint32(headAt + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return { font, mapped: cmap.size, missing };
}
