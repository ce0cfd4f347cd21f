// The learning share card in Chromium on OPFS: what it shows from the day's records, the colour
// targets, the movable layout, a background photo copied into the documents directory, and the
// card captured to "share.png" for the share sheet.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessCaller, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

/**
 * The type argument gives the compiler the harness module's function names and signatures, while
 * the string picks the module at run time, so the two have to name the same module.
 */
const call = harnessCaller<typeof import('./harness/modules/starred')>('starred');

/** The evening of 5 March 2025 in the phone's time zone. */
const NOW = new Date('2025-03-05T20:00:00+08:00');
/**
 * The tests that show the default card expect just the first two of these; the other three show
 * that the list is cut.
 */
const WORDS = ['apple', 'banana', 'cherry', 'date', 'elder'];
// Sentences of 4, 7 and 2 words.
const ESSAY = 'I like an *apple*. The *banana* is yellow and very sweet! *Cherry* pie.';
/**
 * Held as base64 so that the bytes can cross into the page as a string and be compared by plain
 * string equality with the stored copy and with the picture shown.
 */
const PHOTO = fs
  .readFileSync(path.resolve(import.meta.dirname, '../public/assets/images/home_screen/skin_ai_009.png'))
  .toString('base64');

/**
 * What a test puts in place before the card opens. A field left out takes the default given in
 * `open`, so a test names just what it is about.
 */
interface Seed {
  theme?: 'light' | 'dark';
  memories?: { word: string; at: string }[];
  credits?: { amount: number; at: string }[];
  config?: Record<string, unknown>;
  words?: string[];
  essay?: string;
}

/**
 * Brings the page to an open card. The records are seeded before the card is opened, so that it
 * finds them when it reads the day. A test that opens the card a second time calls `openShare`
 * directly, because coming back here would mount and seed again.
 */
async function open(page: Page, seed: Seed = {}) {
  await call(page, 'mount', seed.theme ?? 'light');
  await probe(page).ready();
  await call(page, 'seedMemories', seed.memories ?? []);
  await call(page, 'seedCredits', seed.credits ?? []);
  // `??` replaces just a missing value, so an empty word list or an empty essay reaches the card
  // as it is; `||` would turn the empty essay into the default one.
  await call(page, 'openShare', seed.words ?? WORDS, seed.essay ?? ESSAY, seed.config ?? {});
  // The footer is the section to wait for because the words and article sections are absent when
  // their content is empty.
  await page.locator('[data-share-section="footer"]').waitFor();
  await chartDrawn(page);
}

/** The chart measures its box on timers: steps the paused clock until its line is drawn. */
async function chartDrawn(page: Page) {
  // The retries run on real time while each try moves the page's clock, so the number of tries
  // sets how far the page's time advances. A count of 0 means that the line is not drawn yet, and
  // the poll goes on.
  await expect
    .poll(async () => {
      // With the clock paused, the chart's timers fire just when the test runs them.
      await page.clock.runFor(100);
      return page.locator('[data-share-chart] .MuiLineChart-line').count();
    })
    .toBe(1);
}

/**
 * Runs a test body on a harness page whose clock stands still at NOW, so "today" is the same day
 * on every run. The error check comes after the body: a body that throws reports its own failure,
 * and one that passes still fails if the page logged errors. The theme here sets the browser's
 * colour scheme; the one that is mounted comes from the seed, so a dark test passes it in both
 * places.
 */
const phone = (
  fn: (page: Page) => Promise<void>,
  options: { theme?: 'light' | 'dark'; preferences?: Record<string, unknown> } = {},
) =>
  withPhonePage(
    {
      open: 'harness',
      clock: { time: NOW, paused: true },
      colorScheme: options.theme ?? 'light',
      preferences: options.preferences,
    },
    ({ page, errors }) => fn(page).then(() => expect(errors).toEqual([])),
  );

/**
 * A locator is looked up anew at each use, so it stays valid when the section is drawn again or is
 * absent for a while.
 */
const section = (page: Page, name: string) => page.locator(`[data-share-section="${name}"]`);
/**
 * The texts come in document order with equal ones merged, so an expected list names a repeated
 * text once.
 */
const texts = (page: Page, name: string) =>
  section(page, name)
    .locator('p, [data-streak]')
    .evaluateAll((ps) => [...new Set(ps.map((p) => p.textContent ?? ''))]);
/** The text colours in a section, each once. */
const colours = (page: Page, name: string) =>
  section(page, name)
    .locator('p')
    .evaluateAll((ps) => [...new Set(ps.map((p) => getComputedStyle(p).color))]);
/**
 * Reads which part of the card the next colour change applies to, for example
 * "ColorEditMode.streak".
 */
const target = (page: Page) => page.locator('[data-color-target]').getAttribute('data-color-target');
/**
 * The name must match exactly, since a role name otherwise also matches as a part of a longer
 * label.
 */
const tool = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: '编辑分享卡片' }).getByRole('button', { name, exact: true });

/**
 * Call this after each button that closes a dialog. The clock is paused, so a dialog that leaves
 * on timers stays in the page until time is run, and the next step would still find it.
 */
async function dialogGone(page: Page) {
  await page.clock.runFor(500);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** Chooses a colour in the picker at a point of its area and confirms; answers it as "rgb(…)". */
async function pickColour(page: Page, title: string, x: number, y: number): Promise<string> {
  // The title depends on the current target, so waiting for it also checks that the picker was
  // opened for the expected part of the card.
  await tool(page, '修改颜色').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  const area = dialog.locator('.react-colorful__saturation');
  await area.click({ position: { x, y } });
  // Has to be read before the confirming click, which takes the dialog and its swatch away.
  const swatch = (await dialog.locator('[data-colour-swatch]').getAttribute('data-colour-swatch'))!;
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialogGone(page);
  // Rewrites the swatch's form into the one computed styles use for opaque colours: "rgba(12, 34,
  // 56, 1)" becomes "rgb(12, 34, 56)". An alpha other than 1 does not match, and taking apart the
  // null result then fails the test.
  const [, r, g, b] = /rgba\((\d+), (\d+), (\d+), 1\)/.exec(swatch)!;
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The date has to stay the calendar day of NOW. The string carries no zone offset:
 * `today('09:00:00')` gives "2025-03-05T09:00:00".
 */
const today = (time: string) => `2025-03-05T${time}`;

describe('what the card shows', () => {
  it('two words, the excerpt of two sentences, the streak, the points and the date', async () => {
    await phone(async (page) => {
      // The expected numbers follow from these records. 5 and 4 March are consecutive and 3 March
      // is missing, so 2 March does not count and the streak is 2. Today's credits give 1 + 3 = 4:
      // the -100 is not subtracted and yesterday's 2 is left out. One memory falls on today, hence
      // the words badge of 1.
      await open(page, {
        memories: [
          { word: 'apple', at: today('09:00:00') },
          { word: 'pear', at: '2025-03-04T10:00:00' },
          { word: 'plum', at: '2025-03-02T10:00:00' },
        ],
        credits: [
          { amount: 1, at: today('08:00:00') },
          { amount: 3, at: today('09:00:00') },
          { amount: -100, at: today('10:00:00') },
          { amount: 2, at: '2025-03-04T10:00:00' },
        ],
      });
      expect(await texts(page, 'words')).toEqual(['今日单词:', 'apple', 'banana']);
      // The first sentence has 4 words, short of ten; with the second there are 11, so the third
      // is left out. The asterisks around the marked words are not shown.
      expect(await texts(page, 'article')).toEqual([
        'Olvane短文:',
        'I like an apple. The banana is yellow and very sweet!',
      ]);
      expect(await page.locator('[data-streak]').textContent()).toBe('2天');
      await section(page, 'streak').getByText('连续打卡', { exact: true }).waitFor();
      expect(await page.locator('[data-badge="credits"]').textContent()).toBe('4');
      expect(await page.locator('[data-badge="words"]').textContent()).toBe('1');
      expect(await page.locator('[data-date]').textContent()).toBe('3月5号, 2025');
      // The last day has more than the first: up, in the streak colour.
      expect(await page.locator('[data-trend]').getAttribute('data-trend')).toBe('up');
      const labels = await section(page, 'streak')
        .locator('.MuiChartsAxis-tickLabel')
        .evaluateAll((ts) => ts.map((t) => t.textContent));
      // The axis covers the seven days from 27 February to 5 March and labels every second one.
      // February 2025 has 28 days, so two days after 2/27 is 3/1.
      expect(labels).toEqual(['2/27', '3/1', '3/3', '3/5']);
    });
  });

  it('only yesterday: "今日未学", no badges, and a red down arrow for [0, 0, 1, 0, 0, 0, 0]', async () => {
    await phone(async (page) => {
      // Neither record falls on 5 March, which is why the streak text changes and both badges are
      // absent, although yesterday has a record.
      await open(page, {
        memories: [
          { word: 'x', at: '2025-03-01T10:00:00' },
          { word: 'y', at: '2025-03-04T10:00:00' },
        ],
      });
      expect(await page.locator('[data-streak]').textContent()).toBe('今日未学');
      expect(await page.locator('[data-badge]').count()).toBe(0);
      const arrow = page.locator('[data-trend]');
      // The first and the last day both have no record, and equal ends do not count as a rise.
      expect(await arrow.getAttribute('data-trend')).toBe('down');
      expect(await arrow.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(244, 67, 54)');
    });
  });

  it.each([
    ['dark', '/assets/images/home_screen/skin_ai_000_dark.png', 'rgb(255, 255, 255)'],
    ['light', '/assets/images/home_screen/skin_ai_000_light.png', 'rgb(66, 66, 66)'],
  ] as const)(
    'without a skin in the %s theme: its default background and text colour',
    async (theme, background, colour) => {
      await phone(
        async (page) => {
          await open(page, { theme });
          // The attribute may hold a relative or an absolute address. The base matters just for a
          // relative one, and comparing the path ignores the host and port.
          expect(
            new URL(
              (await page.locator('[data-share-background]').getAttribute('data-share-background')) ?? '',
              'http://x',
            ).pathname,
          ).toBe(background);
          // A list with a single colour means that every paragraph of the section has it. The
          // streak section is left out here, as this check is about the default text colour.
          for (const name of ['words', 'article', 'footer'])
            expect(await colours(page, name)).toEqual([colour]);
        },
        { theme },
      );
    },
  );

  it('a one-word list shows it; an essay without sentence marks is shown whole; no words, no section', async () => {
    await phone(async (page) => {
      await open(page, { words: ['solo'], essay: 'no marks here at all just words' });
      expect(await texts(page, 'words')).toEqual(['今日单词:', 'solo']);
      expect(await texts(page, 'article')).toEqual(['Olvane短文:', 'no marks here at all just words']);
    });
    await phone(async (page) => {
      await open(page, { words: [], essay: '' });
      // `count` does not wait, but `open` has already seen the footer, so 0 means that the section
      // is absent and not that the card is still loading.
      expect(await section(page, 'words').count()).toBe(0);
      expect(await section(page, 'article').count()).toBe(0);
    });
  });
});

describe('editing the card', () => {
  it('a global colour recolours every section; a streak colour only the streak', async () => {
    await phone(async (page) => {
      await open(page);
      // No section has been picked yet, so the picker opens for the global colour. The point
      // differs from the later one to give two distinct colours.
      const first = await pickColour(page, '修改全局颜色', 200, 40);
      for (const name of ['words', 'article', 'footer', 'streak'])
        expect(await colours(page, name)).toEqual([first]);

      // Clicking a section makes it the target of the next colour change.
      await section(page, 'streak').click();
      await page.getByRole('alert').filter({ hasText: '可修改区域文字颜色' }).waitFor();
      expect(await target(page)).toBe('ColorEditMode.streak');
      const second = await pickColour(page, '修改打卡颜色', 60, 120);
      expect(second).not.toBe(first);
      expect(await colours(page, 'streak')).toEqual([second]);
      for (const name of ['words', 'article', 'footer']) expect(await colours(page, name)).toEqual([first]);
      const chart = await section(page, 'streak').evaluate((panel) => {
        // The computed stop colour does not include the stop's opacity, so a gradient that fades
        // one colour out still gives a single entry.
        const stops = [...panel.querySelectorAll('linearGradient stop')].map(
          (s) => getComputedStyle(s).stopColor,
        );
        const mark = panel.querySelector('.MuiLineChart-mark') as SVGElement;
        return {
          stops: [...new Set(stops)],
          mark: getComputedStyle(mark).fill,
          ring: getComputedStyle(mark).stroke,
        };
      });
      expect(chart).toEqual({ stops: [second], mark: second, ring: 'rgb(255, 255, 255)' });
    });
  });

  it('shows the first five of seven chosen words; no chosen sentence hides the essay; a cancel changes nothing', async () => {
    const seven = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'];
    await phone(async (page) => {
      await open(page, { words: seven });
      const dialog = page.getByRole('dialog');
      await tool(page, '编辑显示内容').click();
      await dialog.getByText('编辑显示内容', { exact: true }).waitFor();
      // The card's two words and the excerpt's two sentences come chosen.
      const sentences = dialog.getByRole('group', { name: '选择句子' }).getByRole('checkbox');
      expect(await sentences.evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-checked')))).toEqual([
        'true',
        'true',
        'false',
      ]);
      // The cancel comes before any change in the dialog, and the card must show the same two
      // words afterwards.
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialogGone(page);
      expect(await texts(page, 'words')).toEqual(['今日单词:', 'one', 'two']);

      await tool(page, '编辑显示内容').click();
      // "one" and "two" are already chosen, so clicking the other five leaves all seven chosen,
      // and the card shows the first five.
      for (const word of seven.slice(2)) {
        await dialog
          .getByRole('group', { name: '选择单词' })
          .getByRole('button', { name: word, exact: true })
          .click();
      }
      // These clicks take away the choice of the two chosen sentences. With none left, the article
      // section disappears.
      for (const i of [0, 1]) await sentences.nth(i).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialogGone(page);
      expect(await texts(page, 'words')).toEqual(['今日单词:', ...seven.slice(0, 5)]);
      expect(await section(page, 'article').count()).toBe(0);

      // Choosing the last sentence alone shows it, without the ten-word rule.
      await tool(page, '编辑显示内容').click();
      // The confirmed choice is kept between openings: no sentence is chosen now, so this click
      // leaves just the third one.
      await sentences.nth(2).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialogGone(page);
      expect(await texts(page, 'article')).toEqual(['Olvane短文:', 'Cherry pie.']);
    });
  });

  it('moves sections in the movable layout and keeps them there when it is switched off and on', async () => {
    await phone(async (page) => {
      await open(page);
      await tool(page, '调整布局').click();
      const streak = page.locator('[data-movable="streak"]');
      const before = (await streak.boundingBox())!;
      // The press lands 10 px below the section's top edge and the pointer ends 60 px below it, so
      // the section should move by 60 - 10 = 50 px. The steps send moves in between, as a real
      // drag does.
      await page.mouse.move(before.x + 40, before.y + 10);
      await page.mouse.down();
      await page.mouse.move(before.x + 40, before.y + 60, { steps: 5 });
      expect(await streak.evaluate((s) => getComputedStyle(s).opacity)).toBe('0.8');
      expect(await target(page)).toBe('ColorEditMode.streak');
      await page.mouse.up();
      expect(await streak.evaluate((s) => getComputedStyle(s).opacity)).toBe('1');
      const moved = (await streak.boundingBox())!;
      expect(Math.round(moved.y - before.y)).toBe(50);

      // Leaving the layout resets the target to global and removes the movable wrappers, yet the
      // position must survive until the layout is switched on again.
      await tool(page, '调整布局').click();
      expect(await target(page)).toBe('ColorEditMode.global');
      expect(await page.locator('[data-movable]').count()).toBe(0);
      await tool(page, '调整布局').click();
      expect(Math.round((await streak.boundingBox())!.y)).toBe(Math.round(moved.y));
      // In the movable layout a press starts a drag, and the drag picks the section.
      await section(page, 'footer').click();
      expect(await target(page)).toBe('ColorEditMode.footer');
    });
  });

  it('a gallery photo is copied and shown at once; a second one replaces the copy; reopening shows the skin', async () => {
    await phone(async (page) => {
      await open(page);
      const background = () => page.locator('[data-share-background]').getAttribute('data-share-background');
      for (const round of [1, 2]) {
        const before = await background();
        // The answer is set up before the button is clicked, so that it is ready when the page
        // asks for a picture.
        await probe(page).nextImagePick({ name: `IMG_${round}.PNG`, mimeType: 'image/png', base64: PHOTO });
        await tool(page, '更换背景').click();
        await page.getByRole('dialog').getByText('选择背景', { exact: true }).waitFor();
        await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
        await dialogGone(page);
        // The new picture shows once it is stored and the copy it replaces is gone.
        await expect
          .poll(
            async () => ((await background()) ?? '').startsWith('blob:') && (await background()) !== before,
          )
          .toBe(true);
        await page.clock.runFor(1000);
      }
      const copies = (await call(page, 'files', 'documents')).filter((n) =>
        n.startsWith('share_background_'),
      );
      // Two photos were picked, so a single file shows that the first copy was deleted. The
      // comparison below uses this one entry.
      expect(copies).toHaveLength(1);
      expect(await call(page, 'fileBase64', 'documents', copies[0])).toBe(PHOTO);
      const stored = (await probe(page).preferences()).custom_background as string;
      expect(stored.endsWith(`/${copies[0]}`)).toBe(true);
      // A blob address can be fetched just from the page's own origin, so the bytes are read
      // there. Each byte becomes one character with a code from 0 to 255, the form that `btoa`
      // accepts.
      const shown = await page.locator('[data-share-background]').evaluate(async (bg) => {
        const url = bg.getAttribute('data-share-background')!;
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      });
      expect(shown).toBe(PHOTO);

      await call(page, 'back');
      await page.clock.runFor(500);
      // The stored photo is still in the preferences, but a newly opened card starts from the skin
      // in its configuration.
      await call(page, 'openShare', WORDS, ESSAY, { homePageSkin: 'skin_ai_003' });
      await chartDrawn(page);
      await page.locator('[data-share-background$="skin_ai_003.png"]').waitFor();
    });
  });

  it('a cancelled pick changes nothing', async () => {
    await phone(async (page) => {
      await open(page);
      await probe(page).nextImagePick(null);
      await tool(page, '更换背景').click();
      await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
      await dialogGone(page);
      // A cancelled pick gives no visible change to wait for. Without this the checks below could
      // pass before the page had handled the answer.
      await settled(page);
      expect(await page.locator('[data-share-background$="skin_ai_000_light.png"]').count()).toBe(1);
      expect((await probe(page).preferences()).custom_background).toBeUndefined();
    });
  });
});

/** Width and height of a PNG from its header. */
function pngSize(base64: string): [number, number] {
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
  // the width is at offset 16 and the height at 20, both big-endian.
  const bytes = Buffer.from(base64, 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('sharing the card', () => {
  it('writes "share.png" at the pixel ratio without toolbar or spinner, twice in a row', async () => {
    await phone(async (page) => {
      await open(page);
      // The second round shows that the card can be shared again once the toolbar is back. The
      // recorded calls add up, so the expected count equals the round.
      for (const round of [1, 2]) {
        await tool(page, '分享').click();
        // Checked right after the click, while the clock stands still, so the toolbar has to be
        // gone before any timer runs.
        expect(await page.getByRole('toolbar').count()).toBe(0);
        await page.clock.runFor(100);
        await expect
          .poll(async () => {
            // The drawing waits on timers of the paused clock.
            await page.clock.runFor(50);
            return (await probe(page).calls()).filter((c) => c.facility === 'share').length;
          })
          .toBe(round);
        await page.getByRole('toolbar', { name: '编辑分享卡片' }).waitFor();
        expect(await page.getByRole('progressbar', { name: '正在生成图片' }).count()).toBe(0);
      }
      const shares = (await probe(page).calls()).filter((c) => c.facility === 'share');
      for (const share of shares) {
        expect(share.call).toMatchObject({ files: [{ name: 'share.png', mimeType: 'image/png' }] });
        expect(share.call.text).toBeUndefined();
      }
      // After two shares a single picture is left in the temporary directory, as both are written
      // under the same name.
      expect((await call(page, 'files', 'temporary')).filter((n) => n.endsWith('.png'))).toEqual([
        'share.png',
      ]);
      const png = (await call(page, 'fileBase64', 'temporary', 'share.png'))!;
      expect(pngSize(png)).toEqual([780, 1688]);
      // Kept for looking at. `writeFileSync` does not create directories, so the artifacts
      // directory must already exist under the working directory.
      fs.writeFileSync('e2e/.artifacts/share-captured.png', Buffer.from(png, 'base64'));
    });
  });
});

describe('the look', () => {
  // The screenshots are not compared with anything; a run fails when a step does not succeed or
  // the page logs an error.
  it.each(['light', 'dark'] as const)('in the %s theme with a long nickname and essay', async (theme) => {
    await phone(
      async (page) => {
        await open(page, {
          theme,
          memories: [
            { word: 'apple', at: today('09:00:00') },
            { word: 'pear', at: '2025-03-04T10:00:00' },
            { word: 'plum', at: '2025-03-01T10:00:00' },
          ],
          credits: [{ amount: 5, at: today('08:00:00') }],
          essay:
            'Every *morning* my grandmother walks to the *market* near the old river bridge. She buys fresh *vegetables*, talks with her friends and comes home before the sun is high.',
        });
        await page.screenshot({ path: `e2e/.artifacts/share-${theme}.png` });
        await tool(page, '调整布局').click();
        // Switching the layout can draw the chart again, so its line is awaited before the second
        // picture.
        await chartDrawn(page);
        await page.screenshot({ path: `e2e/.artifacts/share-movable-${theme}.png` });
      },
      { theme, preferences: { user_nickname: '一位每天坚持学习英语的认真同学' } },
    );
  });
});
