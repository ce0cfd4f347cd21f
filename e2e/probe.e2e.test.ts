// The end-to-end probe: an ordinary build carries none of it; an end-to-end build puts it on the
// page, where it reads the running app's boxes and preferences and pops its routes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeLoaded, homeState, PASSED_SPLASH, CHOSEN } from './support/home';
import { withPhonePage } from './support/phone';
import { probe } from './support/probe';

const root = path.resolve(import.meta.dirname, '..');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('an ordinary build', () => {
  it('holds none of the probe', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    try {
      const env = { ...process.env };
      delete env.VELMORA_E2E;
      const build = spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          outDir,
          '--emptyOutDir',
          '--logLevel',
          'error',
        ],
        { cwd: root, env, encoding: 'utf8' },
      );
      expect(build.status, build.stderr).toBe(0);
      const scripts = filesUnder(outDir).filter((file) => /\.(js|html)$/.test(file));
      expect(scripts.some((file) => file.endsWith('index.html'))).toBe(true);
      expect(scripts.some((file) => file.endsWith('harness.html'))).toBe(false);
      for (const file of scripts) {
        const text = fs.readFileSync(file, 'utf8');
        // (The web app exit's own "__velmoraExited" flag is not the probe.)
        for (const mark of [/__velmora\b/, /failNextPreferenceWrite/, /nextImagePick/, /e2eProbe/]) {
          expect(mark.test(text), `${String(mark)} in ${path.basename(file)}`).toBe(false);
        }
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('the probe in an end-to-end build', () => {
  it('reads boxes and preferences, and pops the top route with a result', async () => {
    const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      const app = probe(page);
      await homeLoaded(page);
      expect(await app.box('difficult_words')).toEqual({ keys: [], records: [] });
      expect(await app.preferences()).toMatchObject({ privacyAgreed: true, isFirstLaunch: false });
      expect(await app.sections()).toContain('home');

      await app.openHome(
        {
          source: 'syllabus',
          group: { title: '第2组', syllabusId: 'high-school', words: [{ word: 'pear' }] },
        },
        'push',
      );
      await expect.poll(async () => (await homeState(page))?.inputText).toBe('pear');
      await app.popRoute(true);
      await expect.poll(async () => (await homeState(page))?.inputText).toBe('');
      expect((await app.log()).some((line) => line.startsWith('[SkinCheck] Current skin: '))).toBe(true);
    });
  });
});
