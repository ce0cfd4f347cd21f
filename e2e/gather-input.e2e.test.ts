// The input panel in Chromium against a stand-in of this file's own: the recommendation's word
// book (read from the request log), its stream and failures, the starred-word review on the OPFS
// store with the page's clock, the menu while generating, and how the panel looks.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { callGather, onInputPage, snap } from './gatherSupport';
import { phoneFile, settled } from './support/phone';

const env = phoneFile({ standIn: 'own' });

/**
 * Reads the book from the app's own public assets, so the check follows the shipped data rather
 * than a copy kept here. A Set drops repeated entries and makes the membership test below cheap.
 */
const bookWords = (file: string) =>
  new Set(
    (
      JSON.parse(
        fs.readFileSync(
          path.resolve(import.meta.dirname, `../public/assets/vocabulary/${file}.json`),
          'utf8',
        ),
      ) as { word: string }[]
    ).map((entry) => entry.word),
  );

/**
 * Starts from the default config and changes just the two fields that steer the choice of book.
 * The result is JSON text, the form in which the `userConfig` preference is seeded.
 */
const configText = (learningPurpose: string, currentGrade: string) =>
  UserConfig.defaultConfig.copyWith({ learningPurpose, currentGrade }).toJsonText();

/** The book words the last recommendation request offered the model. */
async function offeredBookWords(): Promise<string[] | null> {
  // Takes the newest chat request, so call this after the recommendation has sent its own. With an
  // empty log `request` is undefined and the next statement throws, which fails the test instead
  // of passing as "no book words".
  const [request] = (await env.standIn.control.requests({ path: 'chat' })).slice(-1);
  const prompt = (JSON.parse(request.body ?? '{}') as { messages: { content: string }[] }).messages[0]
    .content;
  // The offered words sit on one labelled line of the first message. That line is missing when no
  // book applies, and null reports this to the caller.
  const line = prompt.split('\n').find((l) => l.includes('当前考虑学习词汇: '));
  // A line ending in "词汇: cat, dog" gives ['cat', 'dog']. A label with nothing after it would give
  // [''], not null, so the two cases stay distinct.
  return line ? line.split('当前考虑学习词汇: ')[1].split(', ') : null;
}

/**
 * Opens the menu afresh for each choice; the button has to be enabled, because Playwright's click
 * waits for that.
 */
const menu = async (page: import('playwright-core').Page, label: string) => {
  await page.getByRole('button', { name: '更多输入方式' }).click();
  await page.getByRole('menuitem', { name: label }).click();
};

describe('the recommendation', () => {
  // Each row holds the test name, the stored preferences and the book expected to supply the
  // words; null means the prompt must carry no book line at all.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'purpose 中考 offers five words of the middle-school book',
      { userConfig: configText('中考', '未选择') },
      'middle-school',
    ],
    ['purpose 雅思 wins over grade 高一', { userConfig: configText('雅思', '高一') }, 'college-ielts'],
    [
      'a stored word-book choice wins over both',
      { userConfig: configText('雅思', '高一'), syllabus_vocab_syllabus: 'college-gre' },
      'college-gre',
    ],
    ['neither chosen offers no book words', { userConfig: configText('未选择', '未选择') }, null],
  ])('%s', (_name, preferences, book) =>
    onInputPage(
      async ({ page, errors }) => {
        // The reply is scripted before the menu click, since the click sends the request. The
        // three pieces join to "apple pear plum", the text polled for below.
        await env.standIn.control.scriptNext('chat', { chunks: ['apple ', 'pear ', 'plum'] });
        await menu(page, '智能推荐');
        await expect.poll(async () => (await callGather(page, 'recorded')).text).toBe('apple pear plum');
        // Once the spinner is gone the run is over, so the request log and the `hasText` record
        // are read in their final state.
        await page.getByLabel('正在获取单词').waitFor({ state: 'detached' });
        const offered = await offeredBookWords();
        if (book === null) {
          expect(offered).toBeNull();
        } else {
          // Only the number and the membership are checked, not which five words were picked, so
          // the test does not depend on how they are chosen.
          expect(offered).toHaveLength(5);
          const all = bookWords(book);
          expect(offered!.every((word) => all.has(word))).toBe(true);
        }
        // `hasText` is a list, and its last entry must agree with the field, which now holds
        // words.
        expect((await callGather(page, 'recorded')).hasText.at(-1)).toBe(true);
        expect(errors).toEqual([]);
      },
      { preferences },
    ),
  );

  it('empties the field when the stream opens, and keeps the pieces before a failure', () =>
    onInputPage(
      async ({ page }) => {
        // Stalling after zero pieces holds the stream open with nothing delivered. The field began
        // as "typed before", so reading '' below can only come from the clearing and not from an
        // early piece.
        await env.standIn.control.scriptNext('chat', {
          chunks: ['first ', 'second ', 'third'],
          stallAfterChunks: 0,
        });
        await menu(page, '智能推荐');
        await expect.poll(async () => (await callGather(page, 'recorded')).text).toBe('');
        // The stream is still stalled, so the spinner has to be showing beside the emptied field.
        await page.getByLabel('正在获取单词').waitFor();
        await snap(page, 'gather-input-fetching');
      },
      { text: 'typed before' },
    ));

  it('keeps the two pieces that came before the connection dropped, with the red notice', () =>
    onInputPage(
      async ({ page }) => {
        // Two of the three pieces get through, so "gamma" must not turn up in the field.
        await env.standIn.control.scriptNext('chat', {
          chunks: ['alpha ', 'beta ', 'gamma'],
          dropAfterChunks: 2,
          // The pieces are read well before the connection drops, which could otherwise overtake them.
          chunkDelayMs: 1000,
        });
        await menu(page, '智能推荐');
        await page.getByText(/^智能推荐失败: /).waitFor();
        // The trailing space belongs to the second piece and shows that the text is kept as
        // received. The earlier "old" is gone, since the stream had already opened.
        expect((await callGather(page, 'recorded')).text).toBe('alpha beta ');
        await page.getByLabel('正在获取单词').waitFor({ state: 'detached' });
      },
      { text: 'old' },
    ));

  it('shows a service notice in the error dialog', () =>
    onInputPage(async ({ page }) => {
      await env.standIn.control.scriptNext('chat', { status: 500 });
      await menu(page, '智能推荐');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('AI服务流量高峰，请稍后再试。').waitFor();
      expect(await dialog.textContent()).toContain('服务通知');
      await page.getByLabel('正在获取单词').waitFor({ state: 'detached' });
    }));
});

describe('the starred-word review', () => {
  // The string has no zone, so it is read as local time. The page's clock is set to this same
  // instant, which makes the ages below exact.
  const T0 = new Date('2026-03-10T09:00:00');
  // The extra minute puts each age just past a whole number of days: daysAgo(2) lies 48 hours and
  // one minute before T0, and daysAgo(0) one minute before it. No word sits exactly on a day
  // boundary.
  const daysAgo = (days: number) => T0.getTime() - days * 24 * 3600 * 1000 - 60_000;

  it('says so when nothing is starred', () =>
    onInputPage(
      async ({ page }) => {
        await menu(page, '智能复习');
        await page.getByText('您还没有添加标星单词').waitFor();
        expect((await callGather(page, 'recorded')).text).toBe('kept');
      },
      { text: 'kept' },
    ));

  it('puts the five most in need into the field 985 ms later, counting only them', () =>
    onInputPage(
      async ({ page }) => {
        // Ages and counts are mixed so that neither decides alone. "often" is 20 days old, older
        // than "twelve", yet its nine reviews keep it out, while "thirty" still comes first with
        // two. The seeding order differs from the expected order, so an unsorted result would
        // fail.
        await callGather(page, 'seedStarred', [
          { word: 'fresh', createdAt: daysAgo(0), learningCount: 0 },
          { word: 'four', createdAt: daysAgo(4), learningCount: 0 },
          { word: 'thirty', createdAt: daysAgo(30), learningCount: 2 },
          { word: 'two', createdAt: daysAgo(2), learningCount: 0 },
          { word: 'twelve', createdAt: daysAgo(12), learningCount: 1 },
          { word: 'one', createdAt: daysAgo(1), learningCount: 0 },
          { word: 'three', createdAt: daysAgo(3), learningCount: 0 },
          { word: 'often', createdAt: daysAgo(20), learningCount: 9 },
        ]);
        await menu(page, '智能复习');
        // The counts rise while the page's clock stands still, so they are stored before the delay
        // runs out. The five chosen words gain one each; "fresh", "one" and "often" keep theirs.
        await expect
          .poll(() => callGather(page, 'starredCounts'))
          .toEqual([
            ['fresh', 0],
            ['four', 1],
            ['thirty', 3],
            ['two', 1],
            ['twelve', 2],
            ['one', 0],
            ['three', 1],
            ['often', 9],
          ]);
        await settled(page);
        // One millisecond short of the delay: the old text and the spinner must both still be
        // there. The single step below completes 984 + 1 = 985 and lets the words in.
        await page.clock.runFor(984);
        await settled(page);
        expect((await callGather(page, 'recorded')).text).toBe('old');
        expect(await page.getByLabel('正在获取单词').count()).toBe(1);
        await page.clock.runFor(1);
        await expect
          .poll(async () => (await callGather(page, 'recorded')).text)
          .toBe('thirty twelve four three two');
        await page.getByLabel('正在获取单词').waitFor({ state: 'detached' });
      },
      { text: 'old', clock: { time: T0, paused: true } },
    ));
});

describe('while the home screen generates', () => {
  it('offers no control, and a menu entry chosen from a menu opened before does nothing', () =>
    onInputPage(
      async ({ page }) => {
        // The menu must be opened before generating starts, because its button is disabled
        // afterwards. This leaves a stale entry that can still be clicked.
        await page.getByRole('button', { name: '更多输入方式' }).click();
        await callGather(page, 'setGenerating', true);
        await page.getByRole('menuitem', { name: '智能复习' }).click();
        await settled(page);
        for (const name of ['生成短文', '二维码分享', '更多输入方式']) {
          expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
        }
        // Unlike the three buttons above, which stay visible but disabled, the story button is not
        // rendered at all.
        expect(await page.getByRole('button', { name: /^故事场景/ }).count()).toBe(0);
        // The text is unchanged, nothing was generated, and a depth of 1 means no screen was
        // opened on top of the input page.
        expect(await callGather(page, 'recorded')).toMatchObject({
          text: 'apple pear',
          generated: [],
          depth: 1,
        });
        // A review that went ahead would spin at once; its notice comes only after a store read.
        expect(await page.getByLabel('正在获取单词').count()).toBe(0);
        expect(await page.getByText('您还没有添加标星单词').count()).toBe(0);
        await snap(page, 'gather-input-generating');
      },
      { text: 'apple pear' },
    ));
});

describe('how the panel looks', () => {
  const long =
    'extraordinary circumstances expedition compelled reconsider perseverance magnificent ' +
    'archaeology photosynthesis responsibility unbelievable international communication ' +
    'environment temperature vocabulary pronunciation opportunity independent experience ' +
    'encyclopedia refrigerator hippopotamus kaleidoscope onomatopoeia';
  // A long setting together with several options fills both the panel's story button and the
  // dialog opened from it.
  const storyConfig = UserConfig.defaultConfig
    .copyWith({
      storySetting: '在霍格沃茨魔法学校的一个雨夜，哈利和朋友们发现了一条通往禁林深处的秘密通道',
      storySettingsOptions: ['未指定场景', '三国演义', '哈利波特', '西游记', '故宫博物院'],
    })
    .toJsonText();

  // `as const` keeps the two values as literal types, which the `mode` option requires.
  for (const mode of ['light', 'dark'] as const) {
    it(`in the ${mode} theme: empty, a long text with a long story, the menu and the story dialog`, () =>
      onInputPage(
        async ({ page, errors }) => {
          await snap(page, `gather-input-empty-${mode}`);
          await callGather(page, 'setText', long);
          await settled(page);
          await snap(page, `gather-input-long-${mode}`);
          await page.getByRole('button', { name: '更多输入方式' }).click();
          await page.getByRole('menu').waitFor();
          await snap(page, `gather-input-menu-${mode}`);
          // The menu has to be fully gone before the story button is clicked, so that it neither
          // takes the click nor appears in the dialog's picture.
          await page.getByRole('menu').press('Escape');
          await page.getByRole('menu').waitFor({ state: 'detached' });
          // Only the start of the name is matched, so the test does not depend on how the long
          // setting is shown after it.
          await page.getByRole('button', { name: /^故事场景/ }).click();
          await page.getByRole('dialog').getByText('选择或输入故事场景').waitFor();
          await snap(page, `gather-input-story-${mode}`);
          expect(errors).toEqual([]);
        },
        { mode, preferences: { userConfig: storyConfig } },
      ));
  }
});
