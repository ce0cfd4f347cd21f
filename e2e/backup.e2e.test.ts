// Backup in Chromium: files on OPFS, the choice dialog, the download the browser falls back to
// for sharing, the file chooser for importing; the file checked by Python's zipfile and base64.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { harnessCaller, withPhonePage } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/backup')>('backup');
/**
 * Holds the exported files of both tests, so the second test can import in one installation what
 * it downloaded in another. It is removed only after the last test.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-e2e-'));

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** A fresh installation: a context of its own, so OPFS and storage start empty. */
const installation = <T>(fn: (page: Page) => Promise<T>): Promise<T> =>
  withPhonePage({ open: 'harness' }, ({ page }) => fn(page));

/**
 * Takes the zip's path as its argument and prints [name, text] pairs in the archive's own order.
 * With `validate=True` a character outside the base64 alphabet raises an error, where the default
 * would skip it.
 */
const PY_READ = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps([[i.filename, base64.b64decode(z.read(i.filename), validate=True).decode('utf-8')] for i in z.infolist()], ensure_ascii=False))
`;
/**
 * A non-zero exit of Python makes `execFileSync` throw, so an unreadable zip or bad base64 fails
 * the test here.
 */
const pythonEntries = (file: string): [string, string][] =>
  JSON.parse(execFileSync('python3', ['-c', PY_READ, file], { encoding: 'utf8' }));

describe('backup in Chromium', () => {
  it('exports a file that another tool decodes exactly, and restores it into an empty installation', async () => {
    const { before, exported } = await installation(async (page) => {
      await call(page, 'seed');
      return { before: await call(page, 'dump'), exported: await call(page, 'exportAll') };
    });
    expect(exported.path).toMatch(/^backup_\d+\.zip$/);
    const file = path.join(work, exported.path);
    // Two layers of base64: this one only carries the zip out of the page, while the entries
    // inside are base64 text themselves, which the Python script decodes.
    fs.writeFileSync(file, Buffer.from(exported.base64, 'base64'));
    const entries = pythonEntries(file);
    // Compares the order of the entries as well as their names.
    expect(entries.map(([name]) => name)).toEqual([
      'wordPlans.json',
      'historyBox.json',
      'difficult_words.json',
      'userCreditsBox.json',
      'wordMemories.json',
      'app_lifecycle_records.json',
      'preferences.json',
    ]);
    const text = Object.fromEntries(entries);
    // Checked as text, because parsing would turn 1.0 into 1 and hide a change in how the number
    // is written.
    expect(text['wordPlans.json']).toContain(
      '"pageData":{"pageSize":10,"totalPages":1,"memoryRateThreshold":1.0}',
    );
    expect(text['wordPlans.json']).toContain(
      '"createdAt":"2025-03-01T00:15:30.250","startDate":"2025-03-02T00:15:30.250"',
    );
    // The whole text is compared, so key order and the fields written as null count too.
    expect(text['historyBox.json']).toBe(
      '[{"wordList":["apple"],"firstGenerated":"2025-03-03T00:15:30.250","subCards":[{"version":1,' +
        '"versionCreatedAt":"2025-03-03T01:15:30.250","cardType":"essay","content":"An *apple*.","configPrompt":null,' +
        '"score":2.0,"difficulty":null}]}]',
    );
    expect(text['wordMemories.json']).toContain('"proficiency":1.0');
    expect(text['wordMemories.json']).toContain('"duration":60,"score":1.0,"difficultyLevel":1');
    expect(text['preferences.json']).toBe('{"themePreference":"dark","quizQuestionCount":10}');

    const after = await installation(async (page) => {
      // Shows that this installation starts without the seeded settings, so the equal dump at the
      // end comes from the import.
      expect((await call(page, 'dump')).config).toBeNull();
      expect(await call(page, 'importAll', exported.base64)).toBe(true);
      return call(page, 'dump');
    });
    expect(after).toEqual(before);
  });

  it('goes through the dialogs: the export downloads the file, its import succeeds, a corrupt file changes nothing', async () => {
    const saved = await installation(async (page) => {
      await call(page, 'seed');
      await call(page, 'startExport');
      await page.getByText('学习历史 (1条)').waitFor();
      await page.getByText('用户偏好 (1条)').waitFor();
      // The wait starts before the click; a download that began in between would otherwise be
      // missed. The file choosers below are awaited the same way.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('确认').click()]);
      expect(download.suggestedFilename()).toMatch(/^backup_\d+\.zip$/);
      const target = path.join(work, download.suggestedFilename());
      await download.saveAs(target);
      await call(page, 'finished');
      return target;
    });
    expect(pythonEntries(saved).map(([name]) => name)).toHaveLength(7);

    await installation(async (page) => {
      await call(page, 'armButton');
      const before = await call(page, 'dump');
      const [corrupt] = await Promise.all([page.waitForEvent('filechooser'), page.click('#start-backup')]);
      // Begins with the signature of a zip entry, but no archive follows, so a check of the first
      // bytes alone would accept it.
      await corrupt.setFiles({
        name: 'bad.zip',
        mimeType: 'application/zip',
        buffer: Buffer.from('PK\u0003\u0004 broken'),
      });
      await page.getByText('选择要导入的数据').waitFor();
      await page.getByText('确认').click();
      await page.getByText('导入失败').waitFor();
      await call(page, 'finished');
      // The first dialog has left the page before the second one opens.
      await page.getByText('选择要导入的数据').waitFor({ state: 'detached' });
      // The failed import left no partial data behind; the good file is then imported into this
      // same installation.
      expect(await call(page, 'dump')).toEqual(before);

      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#start-backup')]);
      expect(chooser.isMultiple()).toBe(false);
      // The path of the file downloaded by the first installation, still in the work directory.
      await chooser.setFiles(saved);
      await page.getByText('选择要导入的数据').waitFor();
      await page.getByText('确认').click();
      await page.getByText('导入成功').waitFor();
      await call(page, 'finished');
      expect(await call(page, 'historyWords')).toEqual([['apple']]);
      expect((await call(page, 'dump')).config).toBe('{"themePreference":"dark","quizQuestionCount":10}');
    });
  });
});
