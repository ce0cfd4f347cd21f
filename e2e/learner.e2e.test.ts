import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  launchPersistentPhone,
  makeProfileDir,
  openHarness,
  withScreenshotOnFailure,
} from './support/browser';

type Learner = typeof import('./harness/modules/learner');
declare const window: { harness: { learner: Learner } };

describe('learner data in Chromium', () => {
  const profile = makeProfileDir();
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await launchPersistentPhone(profile);
    page = await context.newPage();
    await openHarness(page, inject('harnessUrl'));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('keeps a word memory on OPFS across a browser restart', async () => {
    await withScreenshotOnFailure(page, 'learner-memory', async () => {
      const first = await page.evaluate(() => window.harness.learner.answerCorrectly('harbour', 'n. 港口'));
      const second = await page.evaluate(() => window.harness.learner.answerCorrectly('harbour', 'n. 港口'));
      expect(second).toBeGreaterThan(first);

      await context.close();
      context = await launchPersistentPhone(profile);
      page = await context.newPage();
      await openHarness(page, inject('harnessUrl'));
      const stored = await page.evaluate(() => window.harness.learner.storedMemory('harbour'));
      expect(stored).toEqual({ word: 'harbour', meanings: ['n. 港口'], proficiency: second, records: 2 });
    });
  });

  it.each([
    ['apple', /苹果/],
    ['abandon', /放弃/],
    ['notaword', null],
  ])('looks up "%s" in the shipped dictionary', async (word, expected) => {
    const definition = await page.evaluate((w) => window.harness.learner.definitionOf(w), word);
    if (expected === null) expect(definition).toBeNull();
    else expect(definition).toMatch(expected);
  });
});
