// The starred-word screen in Chromium on OPFS: the age buckets on the page's clock, the selection
// and its bucket buttons, the hand-off to the home screen, the dictation with its unstar choice,
// and words added, edited and deleted by their own box entries.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedStarred } from './harness/modules/starred';
import { harnessCaller, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

/**
 * The type argument ties each call name and its arguments to the harness module, so renaming a
 * function there shows up here as a type error. Nothing of the module is loaded into the test
 * process.
 */
const call = harnessCaller<typeof import('./harness/modules/starred')>('starred');

/** Noon of 5 March 2025 in the phone's time zone, and local ISO times before it. */
const NOW = new Date('2025-03-05T12:00:00+08:00');
const ago = (minutes: number) => {
  // toISOString prints UTC, so eight hours are added to make it show the phone's local time, and
  // the cut to 23 characters drops the final Z. ago(120) goes from 12:00 at +08:00 to
  // 2025-03-05T10:00:00.000.
  const t = new Date(NOW.getTime() - minutes * 60_000 + 8 * 3_600_000);
  return t.toISOString().slice(0, 23);
};
const TTS = { voiceChoice: 'voice_tts', hasSkippedInitialConfig: true };

/**
 * The configuration and the words are stored before the screen is opened, so that it finds them
 * when it loads. The heading is matched without its count, which lets the same helper serve an
 * empty list and a full one.
 */
async function open(page: Page, seed: SeedStarred[], theme: 'light' | 'dark' = 'light') {
  await call(page, 'mount', theme);
  await probe(page).ready();
  await call(page, 'storeConfig', TTS);
  await call(page, 'seedStarred', seed);
  await call(page, 'openStarred');
  await page.getByRole('heading', { level: 1, name: /^标星单词 \(共/ }).waitFor();
}

/**
 * The clock stands at NOW, so ages do not drift while a test runs. The check on page errors comes
 * after the body, which makes an error in the page fail a test whose own checks all passed.
 */
const phone = (fn: (page: Page) => Promise<void>, colorScheme: 'light' | 'dark' = 'light') =>
  withPhonePage({ open: 'harness', clock: { time: NOW, paused: true }, colorScheme }, ({ page, errors }) =>
    fn(page).then(() => expect(errors).toEqual([])),
  );

const bucket = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
/**
 * The bucket's own button is the first one in its region; the buttons of the tiles come after it.
 */
const bucketButton = (page: Page, title: string) => bucket(page, title).getByRole('button').first();
/**
 * The exact match matters for numbered words: without it 'x1' would also find 'x10' to 'x19'.
 */
const tile = (page: Page, word: string) => page.getByRole('button', { name: word, exact: true });
const box = (page: Page, word: string) => page.getByRole('checkbox', { name: `选择 ${word}`, exact: true });
const studyButton = (page: Page) => page.getByRole('button', { name: /^开始学习/ });

/** Lets a closing dialog finish its exit on the paused clock. */
async function dialogGone(page: Page) {
  // Half a second of page time lets the exit animation end. On the paused clock the dialog would
  // otherwise stay in the document and the poll would time out.
  await page.clock.runFor(500);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** The words of a bucket, top to bottom, and which are ticked. */
function bucketWords(page: Page, title: string) {
  // Words and ticks are read from the tiles in document order, in one call, so the list also tells
  // how a bucket is sorted.
  return bucket(page, title)
    .locator('[data-starred-tile]')
    .evaluateAll((tiles) =>
      tiles.map((t) => ({
        word: (t as HTMLElement).dataset.starredTile,
        checked: (t.querySelector('input[type=checkbox]') as HTMLInputElement).checked,
      })),
    );
}

const checked = async (page: Page, title: string) =>
  (await bucketWords(page, title)).filter((w) => w.checked).map((w) => w.word);

/**
 * The records come from the box itself in stored order, which is not the order on screen. Tests
 * use them to see what was saved, not what is drawn.
 */
const starredRecords = async (page: Page) =>
  (await probe(page).box('difficult_words')).records as {
    word: string;
    meanings: string[];
    phonetic: string;
    tags: string[];
    createdAt: string;
    learningCount: number;
  }[];

/**
 * This keeps the texts of the speak calls alone, in the order they were made, and drops calls to
 * other facilities and other kinds of speech call.
 */
const spoken = async (page: Page) =>
  (await probe(page).calls()).flatMap((c) =>
    c.facility === 'speech' && c.call.kind === 'speak' ? [c.call.text] : [],
  );

/**
 * Each word is one minute older than the one before: words('h', 5, 1) gives h0 at 1 minute up to
 * h4 at 5. With the newest shown first, the numbers run upwards on screen.
 */
const words = (prefix: string, n: number, minutes: number) =>
  Array.from({ length: n }, (_, i) => ({ word: `${prefix}${i}`, at: ago(minutes + i) }));

describe('the starred-word screen', () => {
  it('sorts words into buckets by whole hours and shows each tile', async () => {
    await phone(async (page) => {
      // The ages sit on the edges. 119 minutes is 1 whole hour and stays in the first bucket, 120
      // is 2 and moves on. 1499 minutes is 24 whole hours and counts as a day, 1500 is 25 and does
      // not. The word 90 minutes in the future falls into the first bucket.
      await open(page, [
        { word: 'soon', at: ago(-90) },
        { word: 'fresh', at: ago(119), meanings: ['新鲜的', '刚做的'], learningCount: 3 },
        { word: 'two', at: ago(120) },
        { word: 'almost', at: ago(24 * 60 + 59) },
        { word: 'day', at: ago(25 * 60) },
      ]);
      await page.getByRole('heading', { name: '标星单词 (共5个)' }).waitFor();
      expect(await bucket(page, '1小时内').getByRole('heading').textContent()).toBe('1小时内(2个)');
      expect((await bucketWords(page, '1小时内')).map((w) => w.word)).toEqual(['soon', 'fresh']);
      expect((await bucketWords(page, '1天内')).map((w) => w.word)).toEqual(['two', 'almost']);
      expect((await bucketWords(page, '1周内')).map((w) => w.word)).toEqual(['day']);
      // Three regions for five words: buckets without words are not drawn.
      expect(await page.getByRole('region').count()).toBe(3);
      const fresh = page.locator('[data-starred-tile="fresh"]');
      for (const line of ['新鲜的, 刚做的', '创建于: 1小时前', '学习次数: 3']) {
        await fresh.getByText(line, { exact: true }).waitFor();
      }
      // With nothing selected neither the dictation nor the study can start.
      expect(await page.getByRole('button', { name: '默写' }).isDisabled()).toBe(true);
      expect(await studyButton(page).textContent()).toBe('开始学习 (0/20)');
      expect(await studyButton(page).isDisabled()).toBe(true);
    });
  });

  it('selects a whole small bucket, a run of a larger one, and clears the other buckets first', async () => {
    await phone(async (page) => {
      // The sizes matter: five words get the "select all" button, six already get the "random ten"
      // one, and eleven are more than ten, so one must be left out.
      await open(page, [...words('h', 5, 1), ...words('d', 6, 3 * 60), ...words('w', 11, 3 * 24 * 60)]);
      // The draw is pinned close to its upper end, so a choice of start that could go beyond 0
      // would show in the eleven-word bucket.
      await probe(page).pinRandom(0.999);
      expect(await bucketButton(page, '1小时内').textContent()).toBe('√全选');
      expect(await bucketButton(page, '1天内').textContent()).toBe('√随机位置10个');
      await bucketButton(page, '1小时内').click();
      expect(await checked(page, '1小时内')).toEqual(['h0', 'h1', 'h2', 'h3', 'h4']);
      expect(await bucketButton(page, '1小时内').textContent()).toBe('×反选');

      await bucketButton(page, '1天内').click();
      expect(await checked(page, '1小时内')).toEqual([]);
      // The button speaks of ten, but the bucket has six words, so all six are taken.
      expect(await checked(page, '1天内')).toHaveLength(6);
      expect(await bucketButton(page, '1天内').textContent()).toBe('×反选');
      expect(await bucketButton(page, '1小时内').textContent()).toBe('√全选');

      // Eleven words: the only start is 0, whatever the draw.
      await bucketButton(page, '1周内').click();
      // The run is w0 to w9; w10, the oldest, stays unticked.
      expect(await checked(page, '1周内')).toEqual(Array.from({ length: 10 }, (_, i) => `w${i}`));
      expect(await checked(page, '1天内')).toEqual([]);
      expect(await studyButton(page).textContent()).toBe('开始学习 (10/20)');

      // "×反选" takes only its own bucket's words away.
      await box(page, 'h2').check();
      await bucketButton(page, '1周内').click();
      expect(await checked(page, '1周内')).toEqual([]);
      expect(await checked(page, '1小时内')).toEqual(['h2']);
    });
  });

  it('stops at 20: a tick still speaks but selects nothing, a tap does nothing', async () => {
    await phone(async (page) => {
      await open(page, words('x', 21, 1));
      // Nineteen words are ticked by checkbox and the twentieth is picked by tapping its tile, so
      // both ways must count towards the same limit.
      for (let i = 0; i < 19; i++) await box(page, `x${i}`).check();
      await tile(page, 'x19').click();
      expect(await studyButton(page).textContent()).toBe('开始学习 (20/20)');
      await probe(page).clearLog();
      // The count is taken after the log is cleared, so slice(before) holds just what is spoken
      // from here on, whatever was said during the twenty selections.
      const before = (await spoken(page)).length;
      // This is click and not check, because Playwright's check fails when the box does not end up
      // ticked, and here it must stay unticked.
      await box(page, 'x20').click();
      await settled(page);
      expect(await box(page, 'x20').isChecked()).toBe(false);
      // The checkbox still speaks the refused word, once. The tap on the tile that follows must
      // leave this list as it is.
      expect((await spoken(page)).slice(before)).toEqual(['x20']);
      await tile(page, 'x20').click();
      await settled(page);
      expect(await box(page, 'x20').isChecked()).toBe(false);
      expect((await spoken(page)).slice(before)).toEqual(['x20']);
      // A tap on a selected word takes it away without speaking.
      await tile(page, 'x3').click();
      expect(await studyButton(page).textContent()).toBe('开始学习 (19/20)');
      expect((await spoken(page)).slice(before)).toEqual(['x20']);
    });
  });

  it('studies c, a, b in the order picked: their counts rise by one and the home input reads "c a b"', async () => {
    await phone(async (page) => {
      // The ages make the orders differ: the screen shows c, b, a, z and the box stores a, b, c,
      // z, while the words are picked as c, a, b. The result can therefore come only from the
      // order of picking.
      await open(page, [
        { word: 'a', at: ago(3), learningCount: 2 },
        { word: 'b', at: ago(2), phonetic: '/b/', tags: ['t'] },
        { word: 'c', at: ago(1) },
        { word: 'z', at: ago(4) },
      ]);
      for (const w of ['c', 'a', 'b']) await tile(page, w).click();
      expect(await spoken(page)).toEqual(['c', 'a', 'b']);
      await studyButton(page).click();
      // The home section can still be null just after the click, so the text is read through an
      // optional chain until the screen has filled its input.
      await expect
        .poll(async () => ((await probe(page).section('home')) as { inputText?: string } | null)?.inputText)
        .toBe('c a b');
      const home = (await probe(page).section('home')) as {
        currentGroup: { title: string; words: string[] };
      };
      expect(home.currentGroup).toMatchObject({ title: '标星单词本', words: ['c', 'a', 'b'] });
      const records = await starredRecords(page);
      // The counts go from 2 to 3 for a, and from the starting 1 to 2 for b and c. The unpicked z
      // stays at 1, and the records keep their places in the box.
      expect(records.map((r) => [r.word, r.learningCount])).toEqual([
        ['a', 3],
        ['b', 2],
        ['c', 2],
        ['z', 1],
      ]);
      expect(records[1]).toMatchObject({ phonetic: '/b/', tags: ['t'] });
      // The depth is the same as while the starred screen is open, so the hand-over has not piled
      // one more screen on top.
      expect(await call(page, 'depth')).toBe(2);
    });
  });
});

describe('the dictation of starred words', () => {
  /** Spells the word on show right, or reversed (wrong), and waits for the check. */
  async function answer(page: Page, right: (word: string) => boolean) {
    await page.locator('[data-tile]').first().waitFor();
    const letters = await page
      .locator('[data-tile]')
      .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.tile!).sort());
    // The word on show is found from its letters alone. They are sorted, as are the letters of
    // each candidate, so the order in which the tiles lie does not matter.
    const word = ['ox', 'ant'].find((w) => [...w].sort().join('') === letters.join(''))!;
    // Neither word reads the same backwards, so 'ox' typed as 'xo' and 'ant' as 'tna' are sure to
    // be wrong while using exactly the tiles on offer.
    const typed = right(word) ? word : [...word].reverse().join('');
    // A tile that has been placed is skipped, so each click takes one that is still free.
    for (const letter of typed)
      await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
    await page.clock.runFor(100);
    await page.getByText(`✅ 正确答案: ${word}`, { exact: true }).waitFor();
    // The answer is shown after a right and a wrong attempt alike. These two seconds let the
    // screen move on, so the next call does not read the old tiles again.
    await page.clock.runFor(2000);
  }

  async function drill(page: Page, choice: '确定' | '仍保留') {
    // The third word is not selected. It must still be in the box at the end, whichever choice is
    // made.
    await open(page, [
      { word: 'ant', at: ago(2), meanings: ['蚂蚁'] },
      { word: 'ox', at: ago(1), meanings: ['牛'] },
      { word: 'keep', at: ago(3) },
    ]);
    await tile(page, 'ant').click();
    await tile(page, 'ox').click();
    await page.getByRole('button', { name: '默写' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('本次默写开始提示', { exact: true }).waitFor();
    await dialog.getByText('在默写正确后移除标星单词?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: choice }).click();
    await dialogGone(page);
    // ant right, ox wrong.
    await answer(page, (w) => w === 'ant');
    // The same rule is given to both calls because it goes by the word and not by its position:
    // ant is right and ox is wrong in whichever order they come.
    await answer(page, (w) => w === 'ant');
    await page.getByRole('button', { name: '完成挑战' }).click();
    await page.getByRole('heading', { level: 1, name: /^标星单词 \(共/ }).waitFor();
    await settled(page);
  }

  it('"确定" unstars the right answers and reloads the list at the end', async () => {
    await phone(async (page) => {
      await drill(page, '确定');
      // Only ant is gone. ox was answered wrongly and keep was not asked.
      expect((await starredRecords(page)).map((r) => r.word)).toEqual(['ox', 'keep']);
      await page.getByRole('heading', { name: '标星单词 (共2个)' }).waitFor();
      // The selection outlives the drill minus the word that was removed: two were selected, ant
      // is gone, ox remains.
      expect(await studyButton(page).textContent()).toBe('开始学习 (1/20)');
      // Each answer's memory goes to its own box, the first one after that box has opened.
      const memories = async () =>
        ((await probe(page).box('wordMemories')).records as { word: string }[]).map((m) => m.word).sort();
      // Both answers leave a memory, the wrong one included. The poll allows for the writes
      // finishing after the list is back on screen.
      await expect.poll(memories).toEqual(['ant', 'ox']);
    });
  });

  it('"仍保留" unstars nothing and does not reload', async () => {
    await phone(async (page) => {
      await drill(page, '仍保留');
      expect((await starredRecords(page)).map((r) => r.word)).toEqual(['ant', 'ox', 'keep']);
      await page.getByRole('heading', { name: '标星单词 (共3个)' }).waitFor();
      // With nothing removed both words are still selected, where the other choice leaves 1/20.
      expect(await studyButton(page).textContent()).toBe('开始学习 (2/20)');
    });
  });

  it('a dismissed question starts nothing', async () => {
    await phone(async (page) => {
      await open(page, [{ word: 'ant', at: ago(2) }]);
      await tile(page, 'ant').click();
      await page.getByRole('button', { name: '默写' }).click();
      await page.getByText('本次默写开始提示', { exact: true }).waitFor();
      // The click lands beside the dialog and dismisses it without an answer, which must count as
      // neither of the two choices.
      await page.mouse.click(10, 10);
      await dialogGone(page);
      await settled(page);
      expect(await call(page, 'depth')).toBe(2);
      // No letter tiles and an unchanged depth together show that no dictation was started.
      expect(await page.locator('[data-tile]').count()).toBe(0);
    });
  });
});

describe('words by hand', () => {
  it('deletes the tile’s own entry of two equal ones after asking', async () => {
    await phone(async (page) => {
      // The two entries have the same word and meaning, so the text cannot tell them apart. The
      // learning count, 7 for the older and 1 for the newer, shows afterwards which one was
      // deleted.
      await open(page, [
        { word: 'apple', at: ago(5), meanings: ['苹果'], learningCount: 7 },
        { word: 'apple', at: ago(1), meanings: ['苹果'] },
      ]);
      const tiles = page.getByRole('button', { name: '删除 apple', exact: true });
      // The older tile is the second one: the first entry in the box.
      await tiles.nth(1).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('确认删除', { exact: true }).waitFor();
      await dialog.getByText('确定要删除单词 "apple 苹果" 吗？', { exact: true }).waitFor();
      // Cancelling is tried first and must leave both entries, so the deletion further down is due
      // to the confirming button alone.
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialogGone(page);
      expect(await starredRecords(page)).toHaveLength(2);
      await tiles.nth(1).click();
      await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
      await dialogGone(page);
      await page.getByRole('heading', { name: '标星单词 (共1个)' }).waitFor();
      // The remaining count is 1, so the older entry went, the one whose tile was clicked.
      expect((await starredRecords(page)).map((r) => r.learningCount)).toEqual([1]);
    });
  });

  it('edits word and meaning and keeps phonetic, tags, count and age; adds a new word', async () => {
    await phone(async (page) => {
      await open(page, [
        {
          word: 'run',
          at: ago(60 * 30),
          meanings: ['跑', '运行'],
          phonetic: '/rʌn/',
          tags: ['v'],
          learningCount: 4,
        },
        { word: 'bare', at: ago(2), meanings: [] },
      ]);
      await page.getByRole('button', { name: '编辑 run', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('编辑单词', { exact: true }).waitFor();
      // The dialog joins the list of meanings into one line with a comma and a space.
      expect(await dialog.getByLabel('释义').inputValue()).toBe('跑, 运行');
      // Saving without a change is not without effect: the joined line is stored as one meaning,
      // so two entries in the list become the single '跑, 运行'. The other fields are carried over.
      await dialog.getByRole('button', { name: '保存' }).click();
      await dialogGone(page);
      // Taking the first record also shows that the edited entry has kept its place in the box.
      const [run] = await starredRecords(page);
      expect(run).toEqual({
        word: 'run',
        meanings: ['跑, 运行'],
        phonetic: '/rʌn/',
        tags: ['v'],
        createdAt: ago(60 * 30),
        learningCount: 4,
      });

      // An entry without meanings can be edited too.
      await page.getByRole('button', { name: '编辑 bare', exact: true }).click();
      // The spaces around the text are there on purpose; the stored meaning is expected without
      // them.
      await dialog.getByLabel('释义').fill('  赤裸的 ');
      await dialog.getByRole('button', { name: '保存' }).click();
      await dialogGone(page);
      await expect.poll(async () => (await starredRecords(page))[1].meanings).toEqual(['赤裸的']);

      await page.getByRole('button', { name: '添加单词' }).click();
      await dialog.getByText('添加单词', { exact: true }).waitFor();
      // Only the word is filled in, so this first attempt to save has an empty meaning and must be
      // turned down with the dialog left open.
      await dialog.getByLabel('单词').fill('new');
      await dialog.getByRole('button', { name: '保存' }).click();
      // A dialog that closed would still be there while it fades out.
      await page.clock.runFor(500);
      await settled(page);
      expect(await dialog.count()).toBe(1);
      await dialog.getByLabel('释义').fill('新的');
      await dialog.getByRole('button', { name: '保存' }).click();
      await dialogGone(page);
      await page.getByRole('heading', { name: '标星单词 (共3个)' }).waitFor();
      // The new word is the third record, added at the end of the box, with a starting count of 1.
      expect((await starredRecords(page))[2]).toMatchObject({
        word: 'new',
        meanings: ['新的'],
        learningCount: 1,
      });
      // The page clock has been stepped a few times since NOW, so the times are compared only to
      // the tens of seconds: 18 characters end at 2025-03-05T12:00:0, which allows for just under
      // ten seconds.
      expect((await starredRecords(page))[2].createdAt.slice(0, 18)).toBe(ago(0).slice(0, 18));
      // The new word comes before the two-minute-old one although it was stored last, since the
      // screen puts the youngest first. The thirty-hour-old run is in another bucket.
      expect((await bucketWords(page, '1小时内')).map((w) => w.word)).toEqual(['new', 'bare']);
    });
  });
});

describe('the look', () => {
  // The ages run from ten minutes to 45 days so that the words spread over different buckets, and
  // the texts go from one character to more than a line can hold.
  const LONG = [
    {
      word: 'responsibility',
      at: ago(10),
      meanings: ['责任；职责；负责任的态度，对某事负有的义务以及由此而来的种种担当与承诺'],
      learningCount: 12,
    },
    { word: 'extraordinarily', at: ago(200), meanings: ['非常地；格外地；出乎意料地'] },
    { word: 'cat', at: ago(60 * 24 * 3), meanings: ['猫'] },
    { word: 'photosynthesis', at: ago(60 * 24 * 45), meanings: ['光合作用'] },
  ];

  it.each(['light', 'dark'] as const)(
    'in the %s theme with long texts, none, and a failed load',
    async (theme) => {
      await phone(async (page) => {
        await open(page, LONG, theme);
        // One tile is selected so that the picture shows the selected look beside the plain one.
        await tile(page, 'cat').click();
        // The pictures are written for looking at; no test compares them, so a change in looks
        // alone does not fail here.
        await page.screenshot({ path: `e2e/.artifacts/starred-${theme}.png` });
      }, theme);
      await phone(async (page) => {
        await open(page, [], theme);
        await page.getByText('还没有标星单词', { exact: false }).waitFor();
        await page.screenshot({ path: `e2e/.artifacts/starred-empty-${theme}.png` });
      }, theme);
      // This case calls withPhonePage directly, without the demand of the phone helper that the
      // page reports no errors, since a failed load is what it provokes.
      await withPhonePage(
        { open: 'harness', clock: { time: NOW, paused: true }, colorScheme: theme },
        async ({ page }) => {
          await call(page, 'mount', theme);
          await probe(page).ready();
          // The stored words are spoiled before the screen opens, in the place where open would
          // seed them, so the first load already fails.
          await call(page, 'spoilStarred');
          await call(page, 'openStarred');
          await page
            .getByRole('alert')
            .filter({ hasText: /^加载困难单词失败: / })
            .waitFor();
          // A failed load still gives a usable screen: the heading counts 0 words, and the text
          // below it differs from the one for a list that is really empty.
          await page.getByRole('heading', { name: '标星单词 (共0个)' }).waitFor();
          await page.getByText('标星单词没有读出来，请稍后再打开', { exact: true }).waitFor();
          expect(
            (await probe(page).log()).some((l) => l.startsWith('Error initializing difficult words: ')),
          ).toBe(true);
          await page.screenshot({ path: `e2e/.artifacts/starred-failed-${theme}.png` });
        },
      );
    },
  );
});
