// Builds the PDF fonts "public/assets/fonts/NotoSansSC-Regular.ttf" and "NotoSansSC-Bold.ttf":
// Noto Sans SC cut down to the characters study material uses (GB2312, Latin, punctuation),
// with the phonetic symbols (IPA) it lacks taken from Noto Sans. Both fonts are under the SIL
// Open Font License, copied beside the output.
//
//   node --import tsx tools/fonts/build-fonts.ts
//
// Sources come from the npm packages @expo-google-fonts/noto-sans-sc and
// @expo-google-fonts/noto-sans; NOTO_SANS_SC_DIR / NOTO_SANS_DIR point elsewhere.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { subsetFont } from './ttfSubset';

const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'public/assets/fonts');
const require = createRequire(import.meta.url);

function packageDir(envName: string, pkg: string): string {
  const fromEnv = process.env[envName];
  if (fromEnv) return fromEnv;
  return path.dirname(require.resolve(`${pkg}/package.json`));
}

const ranges: [number, number][] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0x17f], // Latin-1, Latin Extended-A
  [0x250, 0x2ff], // IPA Extensions, Spacing Modifier Letters
  [0x300, 0x36f], // combining marks (syllabic, nasal)
  [0x370, 0x3ff], // Greek (θ, δ, Δ)
  [0x1d00, 0x1dbf], // phonetic extensions
  [0x2000, 0x206f], // general punctuation
  [0x2100, 0x21ff], // letterlike symbols, arrows
  [0x2460, 0x24ff], // enclosed numbers
  [0x2500, 0x25ff], // box drawing, geometric shapes
  [0x3000, 0x303f], // CJK symbols and punctuation
  [0xff00, 0xffef], // full-width forms
];

/** Every character of GB2312 (symbols and the 6763 hanzi). */
function gb2312(): Set<number> {
  const decoder = new TextDecoder('gb18030');
  const set = new Set<number>();
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const text = decoder.decode(new Uint8Array([row, cell]));
      for (const ch of text) if (ch !== '\ufffd') set.add(ch.codePointAt(0)!);
    }
  }
  return set;
}

/** Characters of the word books shipped with the app, so every shipped meaning renders. */
function assetCharacters(): Set<number> {
  const set = new Set<number>();
  const dir = path.join(root, 'public/assets/vocabulary');
  if (!fs.existsSync(dir)) return set;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    for (const ch of fs.readFileSync(path.join(dir, name), 'utf8')) {
      const cp = ch.codePointAt(0)!;
      if (cp >= 0x20) set.add(cp);
    }
  }
  return set;
}

export function wantedCodePoints(): Set<number> {
  const set = new Set<number>([...gb2312(), ...assetCharacters()]);
  for (const [from, to] of ranges) for (let cp = from; cp <= to; cp++) set.add(cp);
  return set;
}

function main() {
  const sc = packageDir('NOTO_SANS_SC_DIR', '@expo-google-fonts/noto-sans-sc');
  const latin = packageDir('NOTO_SANS_DIR', '@expo-google-fonts/noto-sans');
  const wanted = wantedCodePoints();
  fs.mkdirSync(outDir, { recursive: true });
  for (const [weight, scFile, latinFile, outName] of [
    [
      'regular',
      '400Regular/NotoSansSC_400Regular.ttf',
      '400Regular/NotoSans_400Regular.ttf',
      'NotoSansSC-Regular.ttf',
    ],
    ['bold', '700Bold/NotoSansSC_700Bold.ttf', '700Bold/NotoSans_700Bold.ttf', 'NotoSansSC-Bold.ttf'],
  ]) {
    const result = subsetFont(
      new Uint8Array(fs.readFileSync(path.join(sc, scFile))),
      [new Uint8Array(fs.readFileSync(path.join(latin, latinFile)))],
      wanted,
    );
    fs.writeFileSync(path.join(outDir, outName), result.font);
    console.log(`${outName} (${weight}): ${result.mapped} characters, ${result.font.length} bytes`);
  }
  fs.copyFileSync(path.join(sc, 'LICENSE_FONT'), path.join(outDir, 'OFL.txt'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
