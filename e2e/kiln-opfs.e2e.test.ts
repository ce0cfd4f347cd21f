// The box store on OPFS in real Chromium: the same file-system contract as on Node `fs`, the
// lock between pages, and boxes that survive a reload.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { fileSystemContract } from '../src/kiln/backend/fileSystemContract';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';
import { harnessCaller } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/kiln')>('kiln');

const harnessUrl = inject('harnessUrl');
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  await browser?.close();
});

/** Whether any page holds the lock of the box file `path`, as `page` sees the origin's locks. */
function lockHeld(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    async (lock) => {
      const { held = [] } = await navigator.locks.query();
      return held.some((l) => l.name?.endsWith(lock));
    },
    path.replace(/^\/+/, ''),
  );
}

/**
 * A page's lock outlives `page.close()` and a reload by a moment: Chromium frees it once the page's
 * worker is gone, and the store rightly refuses the box until then.
 */
async function untilLockFree(page: Page, path: string): Promise<void> {
  await expect.poll(() => lockHeld(page, path), { timeout: 10000, interval: 10 }).toBe(false);
}

async function harnessPage(): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page, harnessUrl);
  return page;
}

describe('the OPFS file system', () => {
  let page: Page;
  beforeAll(async () => {
    page = await harnessPage();
  });

  it.each(Object.keys(fileSystemContract))('%s', async (name) => {
    await withScreenshotOnFailure(page, `kiln-contract-${name.slice(0, 30)}`, async () => {
      expect(await call(page, 'runContractCase', name)).toBe('ok');
    });
  });
});

describe('boxes across pages', () => {
  it('refuses a second page while one holds the box, and admits it once that page is gone', async () => {
    const dir = `/kiln-e2e/pages-${Date.now()}`;
    const first = await harnessPage();
    expect(await call(first, 'openAndHold', dir, 'shared')).toEqual({ ok: true, entries: [] });
    await call(first, 'putHeld', 'word', 'serendipity');

    const second = await harnessPage();
    const refused = await call(second, 'openAndHold', dir, 'shared');
    expect(refused.ok).toBe(false);
    expect(refused.errorName).toBe('BoxLockedError');
    expect(refused.message).toBe(`The box is in use by another process: cannot lock "${dir}/shared.lock".`);
    // The refused page did not disturb the holder.
    await call(first, 'putHeld', 'count', 2);
    expect(await lockHeld(second, `${dir}/shared.lock`)).toBe(true);

    await first.close();
    await untilLockFree(second, `${dir}/shared.lock`);
    const admitted = await call(second, 'openAndHold', dir, 'shared');
    expect(admitted).toEqual({
      ok: true,
      entries: [
        ['count', 2],
        ['word', 'serendipity'],
      ],
    });
    await call(second, 'closeHeld');
    expect(await call(second, 'fileBytes', `${dir}/shared.lock`)).toBeNull();
    await second.close();
  });

  it('keeps a box across a reload', async () => {
    const dir = `/kiln-e2e/reload-${Date.now()}`;
    const page = await harnessPage();
    await call(page, 'openAndHold', dir, 'kept');
    await call(page, 'putHeld', 1, { nested: [1, 'x'] });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await untilLockFree(page, `${dir}/kept.lock`);
    const reopened = await call(page, 'openAndHold', dir, 'kept');
    expect(reopened.ok).toBe(true);
    expect(reopened.entries?.[0]?.[0]).toBe(1);
    await page.close();
  });
});
