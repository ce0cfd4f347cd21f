// The production build of an entry that holds the app and the services the screens call
// (tools/bundle-entry.ts): the heavy libraries must stay out of the chunks the entry loads at
// start, in chunks it loads with import() on first use.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const ENTRY = 'tools/bundle-entry.ts';
const HEAVY = ['pdf-lib', 'fontkit', 'qrcode', 'fflate', 'sql.js', 'tesseract.js'];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

let outDir: string;
let manifest: Record<string, ManifestChunk>;
/** Output file → the npm packages whose modules it holds. */
const packagesIn = new Map<string, Set<string>>();

const packageOf = (moduleId: string) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(moduleId.replaceAll('\\', '/'));
  return match ? match[1] : null;
};

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bundle-'));
  const result = (await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: { input: ENTRY } },
  })) as Rollup.RollupOutput;
  for (const chunk of result.output) {
    if (chunk.type !== 'chunk') continue;
    const packages = chunk.moduleIds.map(packageOf).filter((name) => name !== null);
    packagesIn.set(chunk.fileName, new Set(packages));
  }
  manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
});

afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

/** The manifest keys reached from `start` along static imports, and also dynamic ones if asked. */
function reached(start: string, withDynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of [...(chunk.imports ?? []), ...(withDynamic ? (chunk.dynamicImports ?? []) : [])]) {
      visit(next);
    }
  };
  visit(start);
  return seen;
}

const packagesOf = (keys: Set<string>) =>
  new Set([...keys].flatMap((key) => [...(packagesIn.get(manifest[key].file) ?? [])]));

describe('the first chunk of an entry that imports the PDF, backup, dictionary and OCR services', () => {
  it('is the entry of the manifest', () => {
    expect(manifest[ENTRY]).toMatchObject({ isEntry: true, src: ENTRY });
  });

  it.each(HEAVY)('holds no module of %s, which a chunk loaded on first use holds', (name) => {
    const atStart = reached(ENTRY, false);
    const lazy = reached(ENTRY, true);
    // The entry really reaches it: otherwise its absence from the start would prove nothing.
    expect(packagesOf(lazy)).toContain(name);
    expect(packagesOf(atStart)).not.toContain(name);
  });
});
