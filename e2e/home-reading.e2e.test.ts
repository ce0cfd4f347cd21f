// Reading on the home screen in Chromium against the stand-in and the shipped dictionary: the
// marked essay and its long presses (real touches on the page clock), each voice choice, words
// the dictionary lacks or cannot give, the vocabulary column's speaker, star and details, and the
// card speakers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecordedCall } from '../src/app/e2eProbe';
import type { ScriptedResponse } from '../dev/control-client';
import {
  CHOSEN,
  holdTouch,
  homeInput,
  homeLoaded,
  homeSettled,
  homeState,
  openAppAfterHarness,
  PASSED_SPLASH,
  snackbar,
} from './support/home';
import { harnessCaller, phoneFile, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const file = phoneFile({ standIn: 'own' });
/**
 * `typeof import(...)` is a type only and is erased, so the harness module gives its signatures
 * here without being loaded into the test process.
 */
const callLayout = harnessCaller<typeof import('./harness/modules/layout')>('layout');

/**
 * Holds what the presses need: "fox" twice as plain text, one marked word, and one marked part of
 * two words.
 */
const ESSAY = 'The *quick* fox saw a fox and *take off*.';
const FOX = 'fox: n. 狐狸；狡猾的人';
// Blue at alpha 77 of 255, as the browser writes it.
const TINT = 'rgba(33, 150, 243, 0.3)';
/**
 * One card as the model sends it, split by `|`: word, phonetic, meaning, example, its translation,
 * usage. The capital in "Apple" lets the tests tell where the card's spelling is kept and where
 * lower case is used.
 */
const APPLE_LINE = 'Apple|[ˈæpl]|苹果|An *apple* a day.|一天一个*苹果*。|可数名词\n';

/**
 * Responses answer the chat requests in order. The essay takes the first and its cards the second,
 * so tests with no interest in cards pass `{}` there, and a translation comes third.
 */
const scriptChat = (...responses: ScriptedResponse[]) =>
  file.standIn.control.script({ route: 'chat', responses });
const withVoice = (voiceChoice: string) => ({
  ...PASSED_SPLASH,
  userConfig: CHOSEN.copyWith({ voiceChoice }).toJsonText(),
});

const essay = (page: Page) => page.getByTestId('home-article');
/**
 * Matches the exact attribute value, and a word that occurs twice gives two elements, so callers
 * choose with `first()`, `last()` or `all()`.
 */
const word = (page: Page, text: string) => essay(page).locator(`[data-word="${text}"]`);
const mark = (page: Page, text: string) => essay(page).locator(`[data-mark="${text}"]`);
/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a short name such as
 * "翻译" could match a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const starred = async (page: Page) => (await probe(page).box('difficult_words')).records;

/** What the app asked of speech and audio since the last look. */
async function sounds(page: Page, since: number): Promise<RecordedCall[]> {
  // `since` is an index into the log of all facilities, so the slice must come before the filter.
  // With 5 calls logged, 2 of them sounds, filtering first and then slicing at 5 would drop the
  // new sounds. Nothing is consumed, so the result can be polled.
  return (await probe(page).calls())
    .slice(since)
    .filter((c) => c.facility === 'speech' || c.facility === 'audio');
}

/** Runs `fn` on a stopped page clock (presses last exactly what they are given), then lets it run on. */
async function onStoppedClock(page: Page, fn: () => Promise<void>): Promise<void> {
  // A busy machine may let the page's time pass the moment read before the pause reaches it;
  // then the pause is set a moment after the page's time as it is now.
  for (;;) {
    // The time is read again on each turn. If the page stood at 1000, the target is 1050; should
    // the page reach 1060 first, the pause is refused and the next turn aims 50 ms past the newer
    // time.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      break;
    } catch (error) {
      // Only the refusal for a time already past leads to another try; other errors end the loop
      // by being thrown on.
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
  try {
    await fn();
  } finally {
    // Resuming in `finally` lets the page's timers run again even when `fn` throws; the waits that
    // follow a press depend on them.
    await page.clock.resume();
  }
}

/** The essay, and the cards it starts once it has ended (in a task of their own) ended too. */
async function openWithEssay(page: Page, text = ESSAY, words = 'quick fox'): Promise<void> {
  // Callers must have scripted the essay and a second response before this. `text` has to equal
  // the whole essay with its asterisks and tags, because the article in the state is compared raw.
  await homeLoaded(page);
  await homeInput(page).fill(words);
  await button(page, '生成短文').click();
  await expect.poll(async () => (await homeState(page))?.article).toBe(text);
  await expect
    .poll(async () => (await file.standIn.control.requests({ path: 'chat' })).length)
    .toBeGreaterThanOrEqual(2);
  // Comes after the wait for two requests, one for the essay and one for the cards; settling
  // earlier could be seen in the moment when the essay has ended and the cards have not begun.
  await homeSettled(page);
}

/** The last call to speech or audio; the synthetic voice speaks after its language is set. */
const lastCall = async (page: Page) => (await probe(page).calls()).at(-1);

describe('the marked essay', () => {
  it('draws marks bold without asterisks, never tints them, and tints every occurrence of a pressed word', async () => {
    // The chunks join to exactly `ESSAY`, which `openWithEssay` waits for by default.
    await scriptChat({ chunks: ['The *quick* ', 'fox saw a fox and *take off*.'] }, {});
    // `clock` is passed in the tests that use `onStoppedClock`, which needs the page clock under
    // the test's control.
    await withPhonePage(
      { open: 'app', preferences: withVoice('voice_human'), clock: {} },
      async ({ page }) => {
        await openWithEssay(page);
        expect(await essay(page).textContent()).toBe('The quick fox saw a fox and take off.');
        const quick = mark(page, 'quick');
        expect(await quick.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
        expect(await quick.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
        // No text selection, callout or context menu on the text.
        expect(await essay(page).evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
        // `dispatchEvent` returns false only when a handler has prevented a cancelable event, so
        // false means that the context menu is suppressed.
        expect(
          await essay(page).evaluate((el) =>
            el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
          ),
        ).toBe(false);

        const before = (await probe(page).calls()).length;
        // 500 ms is the shortest press that counts; the test below shows that 499 does nothing.
        await onStoppedClock(page, () => holdTouch(page, word(page, 'fox').first(), 500));
        await snackbar(page, FOX).waitFor();
        // `all()` takes the elements present at this moment without waiting, which is why the
        // notice is awaited first. Only the first "fox" was pressed, yet both must carry the tint.
        for (const fox of await word(page, 'fox').all()) {
          expect(await fox.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TINT);
        }
        // A transparent background is the untinted state; "saw" stands between the two tinted
        // words.
        expect(await word(page, 'saw').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          'rgba(0, 0, 0, 0)',
        );
        // The whole list is compared, so the human voice means exactly one play and no call to
        // speech.
        expect(await sounds(page, before)).toEqual([
          { facility: 'audio', call: { kind: 'play', url: expect.stringMatching(/word=fox$/) } },
        ]);
        expect((await homeState(page))?.selectedWord).toBe('fox');

        // A marked part is pronounced whole and never tinted; the tint stays on "fox".
        const next = (await probe(page).calls()).length;
        // The two words are sent as one, with the space encoded as `%20` in the address.
        await onStoppedClock(page, () => holdTouch(page, mark(page, 'take off'), 500));
        await expect
          .poll(() => sounds(page, next))
          .toEqual([
            { facility: 'audio', call: { kind: 'play', url: expect.stringMatching(/word=take%20off$/) } },
          ]);
        await snackbar(page, 'take off').waitFor();
        expect(await mark(page, 'take off').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          'rgba(0, 0, 0, 0)',
        );
        await onStoppedClock(page, () => holdTouch(page, quick, 500));
        await snackbar(page, /^quick: adj\. 快的/).waitFor();
        expect(await quick.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
        // Pressing a marked part pronounces it but leaves `selectedWord` alone, so the word chosen
        // two presses ago is still there.
        expect((await homeState(page))?.selectedWord).toBe('fox');
      },
    );
  });

  // Each row breaks one condition only: 499 ms without movement is a millisecond short, and 600 ms
  // is long enough but the finger moves by 30.
  it.each([
    ['lifted before 500 ms', 499, 0],
    ['moved away', 600, 30],
  ])('does nothing for a finger %s', async (_, ms, moveBy) => {
    await scriptChat({ chunks: [ESSAY] }, {});
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts'), clock: {} }, async ({ page }) => {
      await openWithEssay(page);
      const before = (await probe(page).calls()).length;
      await onStoppedClock(page, () => holdTouch(page, word(page, 'fox').first(), ms, moveBy));
      // A poll for an empty list would pass at once, so the page is left to settle first and a
      // late sound would still be caught.
      await settled(page);
      expect(await sounds(page, before)).toEqual([]);
      expect((await homeState(page))?.selectedWord).toBeNull();
    });
  });

  // The last column is the button to tap in the sheet; null means that no sheet is expected, and
  // the word is spoken straight away.
  it.each([
    ['"voice_tts" speaks it with the English voice', 'voice_tts', null],
    ['"voice_munual" asks; "合成发音" speaks it', 'voice_munual', '合成发音'],
    ['"voice_munual" asks; "真人发音" plays the human voice', 'voice_munual', '真人发音'],
    ['"voice_munual" asks; "取消" does nothing', 'voice_munual', '取消'],
  ])('%s', async (_, voice, choice) => {
    await scriptChat({ chunks: [ESSAY] }, {});
    await withPhonePage({ open: 'app', preferences: withVoice(voice), clock: {} }, async ({ page }) => {
      await openWithEssay(page);
      const before = (await probe(page).calls()).length;
      // The second "fox" is pressed here, so the later occurrence must respond like the first.
      await onStoppedClock(page, () => holdTouch(page, word(page, 'fox').last(), 500));
      if (choice) {
        const sheet = page.getByRole('dialog', { name: '选择发音方式' });
        await sheet.waitFor();
        expect(await sheet.innerText()).toContain(FOX);
        await sheet.getByRole('button', { name: choice }).click();
        await expect.poll(() => sheet.count()).toBe(0);
      }
      // "取消" expects no calls and "真人发音" one play. The rest, null included, fall to the synthetic
      // voice, which sets its language before it speaks; the order in the list is checked too.
      const expected =
        choice === '取消'
          ? []
          : choice === '真人发音'
            ? [{ facility: 'audio', call: { kind: 'play', url: expect.stringMatching(/word=fox$/) } }]
            : [
                { facility: 'speech', call: { kind: 'language', language: 'en-US' } },
                { facility: 'speech', call: { kind: 'speak', text: 'fox', language: 'en-US' } },
              ];
      await expect.poll(() => sounds(page, before)).toEqual(expected);
      // Gives a notice that must not appear after "取消" the time to show itself before the count.
      await settled(page);
      expect(await snackbar(page, FOX).count()).toBe(choice === '取消' ? 0 : 1);
    });
  });

  it('speaks a word the dictionary lacks with the word alone as its label', async () => {
    await scriptChat({ chunks: ['A zzqx ran.'] }, {});
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts'), clock: {} }, async ({ page }) => {
      await openWithEssay(page, 'A zzqx ran.', 'zzqx');
      await onStoppedClock(page, () => holdTouch(page, word(page, 'zzqx'), 500));
      // The anchors at both ends rule out a colon and meaning after the word, which a looser
      // pattern would let through.
      await snackbar(page, /^zzqx$/).waitFor();
      await expect
        .poll(() => lastCall(page))
        .toEqual({
          facility: 'speech',
          call: { kind: 'speak', text: 'zzqx', language: 'en-US' },
        });
    });
  });

  it('lets only ASCII words of a Chinese translation respond', async () => {
    // The third response is the translation, requested when "翻译" is tapped; the empty second one
    // goes to the cards.
    await scriptChat({ chunks: ['A *fox*.'] }, {}, { chunks: ['一只狐狸(fox)跑了。'] });
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts') }, async ({ page }) => {
      await openWithEssay(page, 'A *fox*.', 'fox');
      await button(page, '翻译').click();
      await homeSettled(page);
      const translation = page.getByTestId('home-translation');
      // Only the Latin word is wrapped as a word; the Chinese characters around it have no
      // `data-word` and so cannot be pressed as one.
      expect(
        await translation.locator('[data-word]').evaluateAll((els) => els.map((el) => el.textContent)),
      ).toEqual(['fox']);
      // The tint reaches the translation's words too.
      await translation
        .locator('[data-word="fox"]')
        .dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
      // No release is sent after the pointer goes down and the clock is not stopped, so the press
      // ripens in real time while this poll waits.
      await expect.poll(async () => (await homeState(page))?.selectedWord).toBe('fox');
      expect(
        await translation.locator('[data-word="fox"]').evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe(TINT);
    });
  });
});

describe('a dictionary that cannot be read', () => {
  // Passed as `beforeOpen`, so the route is in place before the app can ask for the file. The
  // download itself succeeds with status 200; it is the content that is no database.
  const broken = async ({ page }: { page: Page }) =>
    page.route('**/assets/vocabulary/optimized_vocabulary.db', (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'not a database' }),
    );

  it('still speaks a pressed word, with the word alone as its label', async () => {
    await scriptChat({ chunks: [ESSAY] }, {});
    await withPhonePage(
      { open: 'app', preferences: withVoice('voice_tts'), clock: {}, beforeOpen: broken },
      async ({ page }) => {
        await openWithEssay(page);
        await onStoppedClock(page, () => holdTouch(page, word(page, 'fox').first(), 500));
        await snackbar(page, /^fox$/).waitFor();
        await expect.poll(() => lastCall(page)).toMatchObject({ call: { kind: 'speak', text: 'fox' } });
        // The failed lookup is logged under the pressed word and does not stop the speaking.
        expect(
          (await probe(page).log()).some((line) => line.startsWith('Error looking up definition of fox: ')),
        ).toBe(true);
      },
    );
  });

  // "Fox" has no card, so its meaning is an empty string, while "Apple" takes meaning and phonetic
  // from its card. Both are stored in lower case.
  it('still stars a quiz word, once, in lower case, with the card meaning when a card has it', async () => {
    await scriptChat({ chunks: ['An *Apple* and a *Fox*.'] }, { chunks: [APPLE_LINE] });
    await withPhonePage(
      { open: 'harness', preferences: withVoice('voice_tts'), beforeOpen: broken },
      async ({ page }) => {
        // The home screen has to be mounted by hand in the harness before `openWithEssay` can find
        // its input.
        await callLayout(page, 'mountHome');
        await openWithEssay(page, 'An *Apple* and a *Fox*.', 'Apple Fox');
        await callLayout(page, 'pronounce', 'Fox', true);
        await callLayout(page, 'pronounce', 'Apple', true);
        // The repeat of "Fox" must add no third record and must leave its `learningCount` at 1.
        await callLayout(page, 'pronounce', 'Fox', true);
        await settled(page);
        expect(await starred(page)).toMatchObject([
          { word: 'fox', meanings: [''], phonetic: '', tags: [], learningCount: 1 },
          { word: 'apple', meanings: ['苹果'], phonetic: '[ˈæpl]' },
        ]);
        // "Fox" was pronounced twice, so more than one such notice may be there; `first()` avoids
        // a strict-mode error.
        await snackbar(page, /^fox$/).first().waitFor();
      },
    );
  });
});

describe('the vocabulary column', () => {
  // Expects the essay "An *Apple*." and `APPLE_LINE` to be scripted already. It returns once the
  // card is in the list, so the buttons named after "Apple" can be used directly.
  async function openColumn(page: Page): Promise<void> {
    await openWithEssay(page, 'An *Apple*.', 'Apple');
    await button(page, '单词').click();
    await page.getByRole('list', { name: '单词卡片' }).getByText('Apple', { exact: true }).waitFor();
  }
  // Makes a fresh locator that looks the button up at each use, so it still holds after a tap has
  // redrawn the star.
  const star = (page: Page) => button(page, '标星 Apple');

  it('stars the card as it stands and unstars it again, each with its notice', async () => {
    await scriptChat({ chunks: ['An *Apple*.'] }, { chunks: [APPLE_LINE] });
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts') }, async ({ page }) => {
      await openColumn(page);
      expect(await star(page).getAttribute('aria-pressed')).toBe('false');
      await star(page).click();
      await snackbar(page, '已添加 "Apple" 到标星单词本').waitFor();
      expect(await star(page).getAttribute('aria-pressed')).toBe('true');
      expect(await star(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
      // A star from the column keeps the card's spelling "Apple", unlike a quiz word, which is
      // stored in lower case. The array must also match in length, so there is exactly one record.
      expect(await starred(page)).toMatchObject([
        { word: 'Apple', meanings: ['苹果'], phonetic: '[ˈæpl]', tags: [], learningCount: 1 },
      ]);

      await star(page).click();
      await snackbar(page, '已从标星单词本移除 "Apple"').waitFor();
      expect(await star(page).getAttribute('aria-pressed')).toBe('false');
      await expect.poll(() => starred(page)).toEqual([]);
    });
  });

  it('leaves the star grey for an entry of the word with another first meaning, and adds beside it', async () => {
    await scriptChat({ chunks: ['An *Apple*.'] }, { chunks: [APPLE_LINE] });
    await withPhonePage({ open: 'harness', preferences: withVoice('voice_tts') }, async ({ page }) => {
      // Each pair is a word and its first meaning, and each misses the card "Apple" / "苹果" in one
      // respect: the first has another meaning, the second another spelling. The star lights only
      // when both agree.
      await callLayout(page, 'seedStarred', [
        ['Apple', '苹果树'],
        ['apple', '苹果'],
      ]);
      // The records are seeded in the harness first, so the app finds them already stored when it
      // opens.
      await openAppAfterHarness(page);
      await openColumn(page);
      // The column opens the box for its stars, its file read in a worker, which settled() does
      // not wait for: the probe's read waits for that opening.
      expect(await starred(page)).toHaveLength(2);
      await settled(page);
      expect(await star(page).getAttribute('aria-pressed')).toBe('false');
      await star(page).click();
      await snackbar(page, '已添加 "Apple" 到标星单词本').waitFor();
      // The new entry goes to the end and both seeded ones stay, which gives three records from
      // the two.
      expect(
        (await starred(page)).map((entry) => (entry as { word: string; meanings: string[] }).meanings[0]),
      ).toEqual(['苹果树', '苹果', '苹果']);
    });
  });

  it('lights the speaker of the word last pronounced and shows the card in full', async () => {
    await scriptChat({ chunks: ['An *Apple*.'] }, { chunks: [APPLE_LINE] });
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts') }, async ({ page }) => {
      await openColumn(page);
      const speaker = button(page, '发音 Apple');
      expect(await speaker.getAttribute('aria-pressed')).toBe('false');
      await speaker.click();
      // The card says "Apple", but the notice and the spoken text use the lower-case "apple".
      await snackbar(page, 'apple: n. 苹果').waitFor();
      expect(await speaker.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => lastCall(page)).toMatchObject({ call: { kind: 'speak', text: 'apple' } });

      await button(page, '详情 Apple').click();
      const dialog = page.getByRole('dialog', { name: 'Apple' });
      await dialog.waitFor();
      // `\s+` leaves the layout between the parts free while their order is fixed. "An *apple* a
      // day." from the card must appear here without its asterisks.
      expect(await dialog.innerText()).toMatch(
        /Apple\s+\[ˈæpl\]\s+解释:\s+苹果\s+例句:\s+An apple a day\.\s+翻译:\s+一天一个苹果。\s+用法:\s+可数名词\s+关闭/,
      );
      // The dialog's own speaker is lit although it was not tapped: it follows the word last
      // pronounced, as the column's does.
      expect(await dialog.getByRole('button', { name: '发音 Apple' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      // The search is limited to the dialog, so a button of the same name elsewhere on the page
      // would not be hit.
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    });
  });
});

describe('the card speakers', () => {
  it('read the essay without tags or asterisks; a tap on the other one while reading only stops', async () => {
    await scriptChat({ chunks: ['The *quick* fox <b>runs</b>.'] }, {}, { chunks: ['敏捷的狐狸在跑。'] });
    await withPhonePage({ open: 'app', preferences: withVoice('voice_tts') }, async ({ page }) => {
      // The state still holds the asterisks and the `<b>` tags; they are removed only for the text
      // that is read aloud.
      await openWithEssay(page, 'The *quick* fox <b>runs</b>.');
      await button(page, '翻译').click();
      await homeSettled(page);
      const essaySpeaker = button(page, '朗读短文');
      const translationSpeaker = button(page, '朗读译文');
      // Gives the pair in a fixed order, essay first and translation second, as the attribute
      // strings 'true' and 'false'.
      const lit = async () => [
        await essaySpeaker.getAttribute('aria-pressed'),
        await translationSpeaker.getAttribute('aria-pressed'),
      ];

      // Set anew before each of the three taps, so each comparison sees only the calls of its own
      // tap.
      let before = (await probe(page).calls()).length;
      await essaySpeaker.click();
      await expect
        .poll(() => sounds(page, before))
        .toEqual([
          { facility: 'speech', call: { kind: 'language', language: 'en-US' } },
          { facility: 'speech', call: { kind: 'speak', text: 'The quick fox runs.', language: 'en-US' } },
        ]);
      expect(await lit()).toEqual(['true', 'false']);
      // The reading ends by itself: the speaker stays lit until the next tap.
      await probe(page).finishSpeaking();
      await settled(page);
      expect(await lit()).toEqual(['true', 'false']);

      before = (await probe(page).calls()).length;
      await translationSpeaker.click();
      // The essay's speaker is still lit although its speech has ended, so this tap counts as a
      // stop: one `stop` call, no reading, and both lights go out.
      await expect.poll(() => sounds(page, before)).toEqual([{ facility: 'speech', call: { kind: 'stop' } }]);
      expect(await lit()).toEqual(['false', 'false']);

      // With nothing lit, the same button now starts reading, and the language set before it is
      // Chinese instead of English.
      before = (await probe(page).calls()).length;
      await translationSpeaker.click();
      await expect
        .poll(() => sounds(page, before))
        .toEqual([
          { facility: 'speech', call: { kind: 'language', language: 'zh-CN' } },
          { facility: 'speech', call: { kind: 'speak', text: '敏捷的狐狸在跑。', language: 'zh-CN' } },
        ]);
      expect(await lit()).toEqual(['false', 'true']);
    });
  });
});
