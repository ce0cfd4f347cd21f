// Steps shared by the points mall's and the help chat's end-to-end files: the harness opener on the
// app's real platform (with the probe), the mall's figures and lists as shown, the skin cards.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { harnessCaller } from './support/phone';
import { probe } from './support/probe';

export const callMall = harnessCaller<typeof import('./harness/modules/mall')>('mall');

export const GREEN = 'rgb(76, 175, 80)';
export const RED = 'rgb(244, 67, 54)';
export const ORANGE = 'rgb(255, 152, 0)';
export const BLUE = 'rgb(33, 150, 243)';
export const GREY = 'rgb(189, 189, 189)';

/** A moment in the page's time zone (Asia/Shanghai), from its local ISO text. */
export const shanghai = (local: string) => new Date(`${local}+08:00`);

/** The tests' "now", and the same in whole seconds, as purchase times are stored. */
export const NOW = shanghai('2026-03-10T15:00:00');
export const NOW_SECONDS = Math.floor(NOW.getTime() / 1000);

/** One of the skin pictures as base64: a picture of our own standing for a photo. */
export const photo = (name: string) =>
  fs
    .readFileSync(path.resolve(import.meta.dirname, '../public/assets/images/home_screen', name))
    .toString('base64');

/** Mounts the opener (the probe installed) and pushes the mall; resolves when its tabs show. */
export async function openMall(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await callMall(page, 'mount', theme);
  await probe(page).ready();
  await pushMall(page);
}

/** Mounts the opener with these points in the ledger, opens the mall and shows the store tab. */
export async function openStore(page: Page, credits: number[] = []): Promise<void> {
  await callMall(page, 'mount');
  await probe(page).ready();
  await callMall(
    page,
    'seedCredits',
    credits.map((amount) => ({ amount, scenario: '英语短文:创建', time: '2026-03-01T10:00:00' })),
  );
  await pushMall(page);
  await showTab(page, '商品兑换');
  await skinCard(page, 'skin_custom_bg').waitFor();
}

/** Pushes the mall again from the opener. */
export async function pushMall(page: Page): Promise<void> {
  await callMall(page, 'openMall');
  await page.getByRole('tab', { name: '积分记录' }).waitFor();
}

/** Taps a tab and lets the pages slide there (the clock may be paused). */
export async function showTab(page: Page, name: '积分记录' | '商品兑换'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(400);
  await expect.poll(() => page.getByRole('tab', { name, selected: true }).count()).toBe(1);
  // The tab is selected at the tap; its page stops being inert only once the slide has ended.
  const index = name === '积分记录' ? 0 : 1;
  await page.locator(`[data-page-view] > [data-page="${index}"]:not([inert])`).waitFor();
}

export interface Figures {
  earned: string;
  balance: string;
  spent: string;
  /** Today's circle; null when there is none. */
  today: string | null;
}

/** The summary as shown; null while it loads. */
export function figures(page: Page): Promise<Figures | null> {
  return page.evaluate(() => {
    const text = (name: string) =>
      document.querySelector(`[data-credit-summary] [data-figure="${name}"]`)?.textContent ?? null;
    const [earned, balance, spent] = [text('earned'), text('balance'), text('spent')];
    if (earned === null || balance === null || spent === null) return null;
    return { earned, balance, spent, today: text('today') };
  });
}

/** The transaction list as shown: scenario, age, notes, amount and its colour. */
export function entries(page: Page) {
  return page.locator('[aria-label="积分记录"] li').evaluateAll((items) =>
    items.map((item) => {
      const lines = [...item.querySelectorAll('p')].map((p) => p.textContent);
      const amount = item.querySelector('[data-amount]') as HTMLElement;
      return {
        lines: lines.filter((_, i) => i < lines.length - 1),
        amount: amount.textContent,
        colour: getComputedStyle(amount).color,
      };
    }),
  );
}

export const skinCard = (page: Page, id: string) => page.locator(`[data-offer="${id}"]`);

/** The card's one button: its label, whether it is enabled, its colour, and the remaining line. */
export function skinState(page: Page, id: string) {
  return skinCard(page, id).evaluate((card) => {
    const button = card.querySelector('button:not([aria-label])') as HTMLButtonElement;
    const remaining = [...card.querySelectorAll('p')].find((p) => p.textContent?.startsWith('剩余: '));
    return {
      label: button.textContent,
      enabled: !button.disabled,
      colour: getComputedStyle(button).backgroundColor,
      remaining: remaining?.textContent ?? null,
      remainingColour: remaining ? getComputedStyle(remaining).color : null,
    };
  });
}

export const skinButton = (page: Page, id: string) => skinCard(page, id).locator('button:not([aria-label])');

/** The stored preferences, through the probe. */
export const preferences = (page: Page) => probe(page).preferences();

/** The stored configuration, decoded. */
export async function storedConfig(page: Page): Promise<Record<string, unknown> | null> {
  const text = (await preferences(page)).userConfig;
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** The ledger's records, through the probe. */
export async function ledger(page: Page): Promise<{ amount: number; scenario: string; timestamp: string }[]> {
  return (await probe(page).box('userCreditsBox')).records as never;
}

export function snackbar(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * The skin painted on a screen's page (the element given), once it has been looked for: its skin
 * id and, for a picture made from a file, its bytes as base64, else its address; null when none.
 */
export function paintedSkin(screen: Locator) {
  return screen.evaluate(async (page: HTMLElement) => {
    if (page.dataset.skinReading !== undefined) return 'looking';
    const image = /^url\("(.*)"\)$/.exec(getComputedStyle(page).backgroundImage)?.[1];
    if (!image) return null;
    const skin = page.dataset.skin;
    if (!image.startsWith('blob:')) return { skin, src: new URL(image).pathname };
    const bytes = new Uint8Array(await (await fetch(image)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { skin, base64: btoa(text) };
  });
}

/** The learner's own picture as a file of the documents directory, and its full path on the web. */
export const CUSTOM_PICTURE = {
  name: 'skin_custom_bg_1760000000000.jpg',
  path: 'opfs:/documents/skin_custom_bg_1760000000000.jpg',
  base64: photo('skin_ai_010.png'),
};

/**
 * What a screen over the applied skin paints: the case, the configuration's skin fields, whether
 * the picture file is there, and the skin painted (as `paintedSkin` reads it).
 */
export const BACKGROUND_CASES = [
  [
    'a skin of the table',
    { homePageSkin: 'skin_ai_005', customizedBgFilePath: CUSTOM_PICTURE.path },
    true,
    { skin: 'skin_ai_005', src: '/assets/images/home_screen/skin_ai_005.png' },
  ],
  [
    'the picked picture',
    { homePageSkin: 'skin_custom_bg', customizedBgFilePath: CUSTOM_PICTURE.path },
    true,
    { skin: 'skin_custom_bg', base64: CUSTOM_PICTURE.base64 },
  ],
  [
    'no picture when its file is gone',
    { homePageSkin: 'skin_custom_bg', customizedBgFilePath: CUSTOM_PICTURE.path },
    false,
    null,
  ],
] as const;
