// The subsetter against fontkit's reading of the result: mapped characters, outlines and advances
// as in the source fonts, fallback glyphs for what the primary font lacks.
import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { subsetFont } from './ttfSubset';

const FONTS = path.resolve(import.meta.dirname, '../../public/assets/fonts');
const regular = new Uint8Array(fs.readFileSync(path.join(FONTS, 'NotoSansSC-Regular.ttf')));
const bold = new Uint8Array(fs.readFileSync(path.join(FONTS, 'NotoSansSC-Bold.ttf')));
const cps = (text: string) => [...text].map((ch) => ch.codePointAt(0)!);

describe('a subset of the shipped font', () => {
  const text = 'Hi, 学习 ˈæŋ é';
  const result = subsetFont(regular, [], cps(text));
  const font = fontkit.create(result.font);
  const source = fontkit.create(regular);

  it('maps exactly the asked characters', () => {
    expect(result.missing).toEqual([]);
    // 0xFFFF ends every cmap segment list; it maps to no glyph.
    expect([...font.characterSet].filter((cp) => cp !== 0xffff).sort((a, b) => a - b)).toEqual(
      [...new Set(cps(text))].sort((a, b) => a - b),
    );
    expect(font.numGlyphs).toBeLessThan(20);
  });

  it.each([...new Set(text)])('keeps the outline and advance of %j', (ch) => {
    const cp = ch.codePointAt(0)!;
    const [mine, theirs] = [font.glyphForCodePoint(cp), source.glyphForCodePoint(cp)];
    expect(mine.id).not.toBe(0);
    expect(mine.advanceWidth).toBe(theirs.advanceWidth);
    expect(mine.path.toSVG()).toBe(theirs.path.toSVG());
  });

  it('reports characters that no font has', () => {
    expect(subsetFont(regular, [], [0x1f600, 0x41]).missing).toEqual([0x1f600]);
  });
});

it('takes what the primary font lacks from the fallback', () => {
  // Only "学" is left out of the primary: it must come from the fallback (the bold face).
  const primary = subsetFont(regular, [], cps('A')).font;
  const merged = fontkit.create(subsetFont(primary, [bold], cps('A学')).font);
  expect(merged.glyphForCodePoint(0x5b66).path.toSVG()).toBe(
    fontkit.create(bold).glyphForCodePoint(0x5b66).path.toSVG(),
  );
  expect(merged.glyphForCodePoint(0x41).path.toSVG()).toBe(
    fontkit.create(regular).glyphForCodePoint(0x41).path.toSVG(),
  );
});
