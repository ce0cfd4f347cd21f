// The home screen's face in Chromium against the stand-in: the empty page and its plan button,
// the loading state, the card buttons and the generate action while streams run (streams held
// open end by the time-out on the page clock), clearing, the hint, the back action, the drawer
// and its screens, the settings save, the points mall's answer and the skins.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScriptedResponse } from '../dev/control-client';
import {
  CHOSEN,
  homeInput,
  homeLoaded,
  homeSettled,
  homeState,
  openAppAfterHarness,
  PASSED_SPLASH,
  snackbar,
  storedConfig,
} from './support/home';
import { chooseBook } from './planSupport';
import { harnessCaller, phoneFile, settled, systemBack, withPhonePage } from './support/phone';
import { probe } from './support/probe';

/**
 * The tests look at the home screen as a whole and at the ways out of it and back. Most start the
 * real app with a finished configuration; where stored plans, held writes or a hand-set state are
 * needed, the harness page is opened first and callLayout prepares or mounts the screen. Answers
 * scripted with a stall keep a stream open, so the rules for running streams can be checked
 * without a race, and running the page clock past the limit ends that stream. Navigation is
 * checked through the depth kept in the browser's history state, which counts the home screen as
 * 1.
 */
const file = phoneFile({ standIn: 'own' });
/**
 * The import appears in a type position and is erased before running: it checks the names and
 * arguments of the calls without loading the harness module into the test process.
 */
const callLayout = harnessCaller<typeof import('./harness/modules/layout')>('layout');
const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };
/**
 * Three minutes in milliseconds, the stretch the page clock is run forward to end a stream held
 * open.
 */
const TIME_OUT = 180_000;

const scriptChat = (...responses: ScriptedResponse[]) =>
  file.standIn.control.script({ route: 'chat', responses });
const chatRequests = async () => (await file.standIn.control.requests({ path: 'chat' })).length;

/**
 * The exact match matters because names contain one another: "翻译" is part of "翻译挑战", and "单词" is
 * part of the drawer's "标星单词".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page, title: string) => page.getByRole('region', { name: title });
/**
 * The label after "开启" depends on the stored plans, so the button is found by its fixed beginning.
 */
const planButton = (page: Page) => page.getByRole('button', { name: /^开启 / });
/**
 * A history entry without a state gives undefined here, which matches none of the expected depths.
 */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { velmoraNavDepth?: number } | null)?.velmoraNavDepth);

async function generate(page: Page, input: string): Promise<void> {
  await homeInput(page).fill(input);
  await button(page, '生成短文').click();
}

/**
 * Waits until the essay and the cards it starts have ended. The cards start in a task of their own
 * after the essay, so no stream runs for a moment in between: their request is waited for first.
 */
async function essayAndCards(page: Page, requests = 2): Promise<void> {
  // The count covers the test so far, so a second essay in the same test has to ask for 4; with 2
  // the wait would be met by the first essay's requests.
  await expect.poll(chatRequests, { timeout: 20000 }).toBeGreaterThanOrEqual(requests);
  await homeSettled(page);
}

/** Back until the home screen shows again (a sheet over a page takes a back of its own). */
async function backToHome(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: '首页' });
  // The heading is looked for before each step back, because one step too many would open the
  // question about leaving the app. Three steps are enough for the deepest screens here, which
  // stand at depth 3.
  for (let i = 0; i < 3 && !(await home.isVisible()); i++) {
    await systemBack(page);
    await settled(page);
  }
  await home.waitFor();
}

async function openDrawer(page: Page) {
  await button(page, '菜单').click();
  // The drawer is recognised by the settings button inside it. The locator is looked up anew at
  // each use, so its count falls to 0 once the drawer has closed.
  const drawer = page.getByRole('presentation').filter({ has: page.getByRole('button', { name: '设置' }) });
  await drawer.getByRole('button', { name: '关于我们' }).waitFor();
  return drawer;
}

describe('the empty page', () => {
  it.each([
    ['without a plan', [] as string[], 'Olvane伴行'],
    ['with plans, the first of the four-level book', ['college-general-4', 'high-school'], '我的四级'],
  ])('%s shows the title, the input panel and the plan button', async (_, syllabi, label) => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      // The plans have to be stored before the app opens.
      if (syllabi.length > 0) await callLayout(page, 'seedPlans', syllabi);
      await openAppAfterHarness(page);
      await homeLoaded(page);
      // The heading answers to the name "首页" while its visible text is "Velmora", so finding it by
      // role and reading its text check two different things.
      expect(await page.getByRole('heading', { name: '首页' }).textContent()).toBe('Velmora');
      expect(await page.getByRole('heading', { name: '输入或拍照识词' }).isVisible()).toBe(true);
      const plan = planButton(page);
      // The plans load beside the configuration: the label may follow the button.
      await expect.poll(() => plan.innerText()).toBe(`开启\n${label}`);

      // It pulses: 5 s growing and brightening and back, then the same run backwards.
      const at = (ms: number) =>
        plan.evaluate((el, time) => {
          // The animation is paused and set to an exact time, so the computed style does not
          // depend on how fast the test runs. Halfway through the 5 s run, at 2500, the scale is
          // 1.05 and the opacity 1; at 7500 the backward run stands at its middle and gives the
          // same values.
          const [pulse] = el.getAnimations();
          pulse.pause();
          pulse.currentTime = time;
          const style = getComputedStyle(el);
          return [style.transform, style.opacity];
        }, ms);
      expect(await at(0)).toEqual(['matrix(1, 0, 0, 1, 0, 0)', '0.9']);
      expect(await at(2500)).toEqual(['matrix(1.05, 0, 0, 1.05, 0, 0)', '1']);
      expect(await at(5000)).toEqual(['matrix(1, 0, 0, 1, 0, 0)', '0.9']);
      expect(await at(7500)).toEqual(['matrix(1.05, 0, 0, 1.05, 0, 0)', '1']);
      // The animation was left paused by the readings and is set going again for the rest of the
      // test.
      await plan.evaluate((el) => el.getAnimations()[0].play());

      // Focus hides it, leaving the field brings it back; typing hides it.
      await homeInput(page).focus();
      // A count of 0 means that the button is taken out of the page and not just made invisible.
      await expect.poll(() => plan.count()).toBe(0);
      await homeInput(page).blur();
      await plan.waitFor();
      await homeInput(page).fill('apple');
      await homeInput(page).blur();
      await settled(page);
      expect(await plan.count()).toBe(0);
      // Blank text counts as no text: three spaces bring the button back, where "apple" kept it
      // away.
      await homeInput(page).fill('   ');
      await homeInput(page).blur();
      await plan.waitFor();

      // It opens the study plans with the first plan; back returns to the home screen.
      // The button pulses for as long as it is shown: it never holds still for the click's checks.
      await plan.click({ force: true });
      if (syllabi.length > 0) {
        await page.getByRole('heading', { name: label }).waitFor();
      } else {
        // Without a plan the screen offers to make one; the plan it saves is the home screen's first.
        await page.getByRole('heading', { name: '创建学习计划' }).waitFor();
        await chooseBook(page, '高中3500词');
        await page.getByRole('heading', { name: '我的3500词' }).waitFor();
      }
      await backToHome(page);
      // The label is read again after the return. With no plan at first it changes from "Olvane伴行"
      // to the name of the plan just made, so the home screen has to pick up plans added while it
      // was covered.
      await expect.poll(() => plan.innerText()).toBe(`开启\n${syllabi.length > 0 ? label : '我的3500词'}`);
    });
  });

  it('shows only a spinner while the configuration loads, and no drawer', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      // A first start saves the defaults; the held write keeps the screen loading.
      await callLayout(page, 'mountHome', { holdWrites: true });
      await page.getByRole('progressbar', { name: '正在加载' }).waitFor();
      await settled(page);
      // With no button at all there is no menu button either, so the drawer cannot be opened in
      // this state.
      expect(await page.getByRole('button').count()).toBe(0);
      expect(await page.getByRole('heading').count()).toBe(0);
      expect((await homeState(page))?.isLoading).toBe(true);

      // Letting the held write finish is what ends the loading, since the screen was waiting for
      // its defaults to be saved.
      await callLayout(page, 'releaseWrites');
      // Loaded: the defaults ask for the first-run choices.
      await page
        .getByRole('dialog', { name: '欢迎使用Velmora' })
        .getByRole('button', { name: '跳过' })
        .click();
      await button(page, '菜单').click();
      await page.getByRole('button', { name: '关于我们' }).waitFor();
      expect(await page.getByRole('progressbar', { name: '正在加载' }).count()).toBe(0);
    });
  });
});

describe('while the streams run', () => {
  it('disables the card buttons and the generate action as each stream requires', async () => {
    // The four answers serve, in order, an essay with nothing delivered, an essay stopped after
    // its first chunk, a complete essay, and that essay's cards stopped after one card. The first
    // two essays time out and start no cards; if they did, the later answers would go to the wrong
    // requests. The text "never" stays undelivered in both places.
    await scriptChat(
      { chunks: ['never'], stallAfterChunks: 0 },
      { chunks: ['The *quick* ', 'fox.'], stallAfterChunks: 1 },
      { chunks: ['The *quick* fox.'] },
      { chunks: ['quick|[kwɪk]|快的|Be *quick*.|快点。|adj.\n', 'never'], stallAfterChunks: 1 },
    );
    // The clock option puts the page's timers under the test's control, which the calls to runFor
    // below rely on.
    await withPhonePage({ open: 'app', preferences, clock: {} }, async ({ page }) => {
      await homeLoaded(page);
      const essay = card(page, '英语短文');
      // The four flags are read together into one object, so a failing comparison shows which
      // button was off its rule.
      const disabled = async () =>
        Object.fromEntries(
          await Promise.all(
            ['默写', '单词', '翻译', '测试'].map(async (name) => [
              name,
              await essay.getByRole('button', { name, exact: true }).isDisabled(),
            ]),
          ),
        );

      // Nothing has arrived: the card spins; the words' buttons wait, the dictation does not.
      await generate(page, 'quick fox');
      await essay.getByRole('progressbar', { name: '正在生成短文' }).waitFor();
      expect(await disabled()).toEqual({ 默写: false, 单词: true, 翻译: true, 测试: true });
      expect(await button(page, '生成短文').isDisabled()).toBe(true);
      expect(await planButton(page).count()).toBe(0);
      // The clock runs to the time-out once the request is out. (Its notice comes and goes
      // within the clock's run.)
      await expect.poll(chatRequests).toBe(1);
      // Without the wait above, the clock could run on before the stream had begun and the
      // time-out would not end it.
      await page.clock.runFor(TIME_OUT);
      await expect.poll(async () => (await homeState(page))?.isGeneratingArticle).toBe(false);
      // The page redraws after the state: each look below is polled.
      await expect.poll(() => essay.getByText('暂无内容').isVisible()).toBe(true);

      // The first chunk replaces the spinner; the rules hold until the stream ends.
      await button(page, '生成短文').click();
      await expect.poll(async () => (await homeState(page))?.article).toBe('The *quick* ');
      // The state keeps the asterisks of the marked word while the drawn text leaves them out,
      // hence the two expected forms of the same chunk.
      await expect.poll(() => essay.getByTestId('home-article').textContent()).toBe('The quick ');
      expect(await essay.getByRole('progressbar', { name: '正在生成短文' }).count()).toBe(0);
      expect(await disabled()).toEqual({ 默写: false, 单词: true, 翻译: true, 测试: true });
      await page.clock.runFor(TIME_OUT);
      await expect.poll(async () => (await homeState(page))?.isGeneratingArticle).toBe(false);

      // The essay ended, its cards still come: the card buttons work, a new essay waits.
      await button(page, '生成短文').click();
      // One complete card line arrives before the stall, so a single card is held while the
      // vocabulary stream is still open.
      await expect.poll(async () => (await homeState(page))?.flashcards.length).toBe(1);
      const state = (await homeState(page))!;
      expect([state.isGeneratingArticle, state.isGeneratingVocabulary]).toEqual([false, true]);
      await expect.poll(disabled).toEqual({ 默写: false, 单词: false, 翻译: false, 测试: false });
      expect(await button(page, '生成短文').isDisabled()).toBe(true);
      // The column's spinner shows while the cards come and the column is shown.
      expect(await essay.getByRole('progressbar', { name: '正在生成单词卡片' }).count()).toBe(0);
      await button(page, '单词').click();
      await essay.getByRole('progressbar', { name: '正在生成单词卡片' }).waitFor();
      // The settings take no input meanwhile.
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: '设置' }).click();
      await page.getByRole('textbox', { name: '当前等级' }).waitFor();
      expect(await page.getByRole('textbox', { name: '当前等级' }).isDisabled()).toBe(true);

      // The time-out strikes while the settings are open. Their field becomes usable again without
      // reopening, and the one card that had arrived is dropped, as the empty list below shows.
      await page.clock.runFor(TIME_OUT);
      await expect.poll(() => page.getByRole('textbox', { name: '当前等级' }).isDisabled()).toBe(false);
      expect((await homeState(page))?.flashcards).toEqual([]);
      await systemBack(page);
      await expect.poll(() => button(page, '生成短文').isDisabled()).toBe(false);
      // Three essays and one set of cards make four: neither essay that timed out asked for cards.
      expect(await chatRequests()).toBe(4);
    });
  });

  it('shows the translation card without actions during an essay, and its actions after', async () => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      await callLayout(page, 'mountHome');
      await homeLoaded(page);
      const translation = card(page, '全文翻译');
      // The state is set by hand, with no stream behind it, so the card can be seen with a
      // finished translation while an essay is marked as running.
      await callLayout(page, 'setHomeState', {
        showTranslation: true,
        isGeneratingArticle: true,
        translation: '他有一个苹果。',
        pairs: [['He has an *apple*.', '他有一个苹果。']],
      });
      await translation.waitFor();
      // The two empty strings are buttons without visible text. They stay in both states; the two
      // challenges join them after the essay.
      expect(await translation.getByRole('button').allInnerTexts()).toEqual(['', '']);
      await callLayout(page, 'setHomeState', { isGeneratingArticle: false });
      await expect
        .poll(() => translation.getByRole('button').allInnerTexts())
        .toEqual(['', '', '翻译挑战', '短句挑战']);
    });
  });

  it.each([
    [
      'a translation with sentence pairs',
      '他把书放下。\n[逐句翻译]\nHe put the book down.->他把书放下。\n',
      true,
    ],
    ['a translation without them', '他把书放下。', false],
  ])('offers "短句挑战" only once %s has ended', async (_, text, offered) => {
    await scriptChat({ chunks: ['He put the *book* down.'] }, {}, { chunks: [text] });
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await generate(page, 'book');
      await essayAndCards(page);
      await button(page, '翻译').click();
      await homeSettled(page);
      const translation = card(page, '全文翻译');
      // "翻译挑战" is offered in both cases, so its appearance shows that the actions are drawn and
      // the other button can be counted without polling.
      await translation.getByRole('button', { name: '翻译挑战' }).waitFor();
      expect(await translation.getByRole('button', { name: '短句挑战' }).count()).toBe(offered ? 1 : 0);
    });
  });
});

describe('the drills', () => {
  const CARD = 'apple|[ˈæpl]|苹果|An *apple* a day.|一天一个*苹果*。|n. 水果\n';
  const TRANSLATION = '一天一个*苹果*。\n[逐句翻译]\nAn *apple* a day.->一天一个苹果。\n';
  const QUIZ = 'I ate an ____.|apple#pear#kiwi#plum|A|因为\n';
  // The dialogs are told apart by the test id of what they contain.
  const drill = (page: Page, id: string) => page.getByRole('dialog').filter({ has: page.getByTestId(id) });

  it('open from their buttons: the dictation, the ordering, the sentence game and the quiz', async () => {
    // The order follows the clicks below: the essay and its cards come first, then the
    // translation, and the quiz last.
    await scriptChat(
      { chunks: ['An *apple* a day.'] },
      { chunks: [CARD] },
      { chunks: [TRANSLATION] },
      { chunks: [QUIZ] },
    );
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await generate(page, 'apple');
      await essayAndCards(page);
      const essay = card(page, '英语短文');

      await essay.getByRole('button', { name: '默写', exact: true }).click();
      const dictation = drill(page, 'word-dictation');
      await dictation.waitFor();
      // The dictation shows the card's meaning, which ties it to the cards of this essay and not
      // to the stand-by ones of the next test.
      await dictation.getByText('苹果', { exact: true }).waitFor();
      await dictation.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => dictation.count()).toBe(0);

      await essay.getByRole('button', { name: '翻译', exact: true }).click();
      await homeSettled(page);
      const translation = card(page, '全文翻译');
      await translation.getByRole('button', { name: '翻译挑战' }).click();
      const ordering = drill(page, 'translation-dialog');
      await ordering.waitFor();
      // The pair's English sentence is stored as "An *apple* a day."; the asterisks are gone in
      // the list.
      expect(await ordering.getByTestId('sentence-list').innerText()).toContain('An apple a day.');
      await systemBack(page);
      await settled(page);
      // The drills close only by their own buttons.
      expect(await ordering.count()).toBe(1);
      // The closing button is picked by its position as the last one in the dialog, so a button
      // added after it would break this step.
      await ordering.getByRole('button').last().click();
      await expect.poll(() => ordering.count()).toBe(0);

      await translation.getByRole('button', { name: '短句挑战' }).click();
      const game = drill(page, 'translation-game');
      await game.waitFor();
      await game.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => game.count()).toBe(0);

      await essay.getByRole('button', { name: '测试', exact: true }).click();
      await homeSettled(page);
      const quiz = card(page, '测试题目');
      await quiz.getByTestId('quiz-panel').waitFor();
      expect(await quiz.getByTestId('quiz-panel').innerText()).toContain('I ate an ____.');
      // The path is relative to the directory the tests are started from. The picture is kept for
      // looking at and is compared with nothing.
      await page.screenshot({ path: 'e2e/.artifacts/home-drills-quiz.png', fullPage: true });
    });
  });

  it('gives the dictation stand-by cards when the essay has none', async () => {
    // A cards answer whose line holds too few fields gives no card.
    await scriptChat({ chunks: ['An *apple* a day.'] }, { chunks: ['apple|苹果\n'] });
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await generate(page, 'apple');
      await essayAndCards(page);
      expect((await homeState(page))?.flashcards).toEqual([]);
      await card(page, '英语短文').getByRole('button', { name: '默写', exact: true }).click();
      const dictation = drill(page, 'word-dictation');
      await dictation.waitFor();
      // The exact match is needed because "暂无可默写的单词" also begins with "暂无". The stand-by card
      // shows "暂无" as its meaning, while the longer text, checked next, would mean that there were
      // no cards at all.
      await dictation.getByText('暂无', { exact: true }).waitFor();
      expect(await dictation.getByText('暂无可默写的单词').count()).toBe(0);
    });
  });
});

describe('the page controls', () => {
  it('clear the input and results but keep the words; an empty page says so', async () => {
    await scriptChat(
      { chunks: ['An *apple*.'] },
      { chunks: ['apple|[ˈæpl]|苹果|An *apple*.|一个*苹果*。|n.\n'] },
    );
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      // Clearing a page that is already empty still gives its own notice.
      await button(page, '清空').click();
      await snackbar(page, '页面已经刷新').waitFor();

      await generate(page, 'apple');
      await essayAndCards(page);
      await button(page, '分享').waitFor();
      await button(page, '清空').click();
      // The state is read right after the click, so the clearing has to take effect at once. The
      // words survive although the input is emptied.
      const state = (await homeState(page))!;
      expect(state).toMatchObject({
        inputText: '',
        hasText: false,
        article: '',
        rawTranslation: '',
        flashcards: [],
        quizQuestions: [],
        showArticle: false,
        words: ['apple'],
      });
      expect(await homeInput(page).inputValue()).toBe('');
      expect(await button(page, '分享').count()).toBe(0);
      expect(await card(page, '英语短文').count()).toBe(0);
      await planButton(page).waitFor();
    });
  });

  it('"知道了" hides the hint for good, also after a restart', async () => {
    await scriptChat({ chunks: ['An *apple*.'] }, {}, { chunks: ['An *apple*.'] }, {});
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await generate(page, 'apple');
      const hint = page.getByText('长按单词可发音');
      await hint.waitFor();
      await button(page, '知道了').click();
      await expect.poll(() => hint.count()).toBe(0);
      // The choice must have reached storage before the reload, or the restarted app would read
      // the old value.
      await expect.poll(async () => (await probe(page).preferences()).showWordHint).toBe(false);
      await essayAndCards(page);

      await page.reload();
      await homeLoaded(page);
      await generate(page, 'apple');
      // The log survives the reload and already holds two requests, so the second essay and its
      // cards bring it to 4.
      await essayAndCards(page, 4);
      // The hint belongs with a shown essay, so its absence proves something only after the
      // article is on the page.
      await card(page, '英语短文').getByTestId('home-article').waitFor();
      expect(await hint.count()).toBe(0);
    });
  });

  it.each([
    ['"退出" closes the app', '退出', true],
    ['"取消" stays', '取消', false],
    ['a tap beside the box stays', null, false],
  ])('back asks before leaving: %s', async (_, choice, exits) => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await systemBack(page);
      const dialog = page.getByRole('dialog').filter({ hasText: '确认退出' });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('确定要退出应用吗？');
      // A null choice means a click near the corner of the page, outside the dialog, which closes
      // it without leaving.
      if (choice) await dialog.getByRole('button', { name: choice }).click();
      else await page.mouse.click(10, 10);
      await expect.poll(() => dialog.count()).toBe(0);
      await settled(page);
      const calls = await probe(page).calls();
      // Leaving is observed as a recorded call to the exit facility. The wait before it gives a
      // late call time to appear, which matters for the two cases that expect none.
      expect(calls.filter((call) => call.facility === 'exit')).toHaveLength(exits ? 1 : 0);
      if (!exits) expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);
    });
  });
});

describe('the drawer', () => {
  it('has its header and seven entries; back closes it before asking to leave', async () => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      const drawer = await openDrawer(page);
      // Settings, avatar, nickname, then the entries.
      expect((await drawer.getByRole('button').allInnerTexts()).slice(3)).toEqual([
        '个人资料',
        '学习历史',
        '专项词汇',
        '标星单词',
        'Olvane伴行',
        '积分商城',
        '关于我们',
      ]);
      await systemBack(page);
      await expect.poll(() => drawer.count()).toBe(0);
      // The back that closed the drawer was used up by it and did not go on to open the question
      // about leaving.
      expect(await page.getByRole('dialog').count()).toBe(0);
    });
  });

  // The plan screen without a plan and the word-book screen without a book open their book sheet
  // over themselves, so those two stand two deep.
  it.each([
    ['个人资料', 2, null],
    ['学习历史', 2, (page: Page) => page.getByText('暂无历史记录', { exact: true })],
    ['专项词汇', 3, (page: Page) => page.getByRole('heading', { name: '专项词汇', level: 2 })],
    ['标星单词', 2, null],
    ['Olvane伴行', 3, (page: Page) => page.getByRole('heading', { name: '创建学习计划' })],
    ['积分商城', 2, (page: Page) => page.getByRole('tab', { name: '积分记录' })],
    ['关于我们', 2, null],
  ])('"%s" closes the drawer and opens its screen over the home screen', async (entry, deep, shown) => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      const drawer = await openDrawer(page);
      // The open drawer adds no entry to the history: the depth is still that of the home screen.
      expect(await depth(page)).toBe(1);
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      // An ordinary screen over the home screen gives 2; a screen that opens its book sheet at
      // once gives 3.
      await expect.poll(() => depth(page)).toBe(deep);
      await expect.poll(() => drawer.count()).toBe(0);
      // Entries with null name no landmark of their own and are checked by depth and by the hidden
      // home screen.
      if (shown) await shown(page).waitFor();
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(false);
      await backToHome(page);
    });
  });

  it('saves the settings and closes them; a failed write says so and stays', async () => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      const open = async () => {
        const drawer = await openDrawer(page);
        await drawer.getByRole('button', { name: '设置' }).click();
        await page.getByRole('textbox', { name: '当前等级' }).waitFor();
      };
      await open();
      await page.getByRole('textbox', { name: '当前等级' }).fill('大学');
      // A change reaches the home screen at once, before anything is stored.
      await expect.poll(async () => (await homeState(page))?.userConfig.currentGrade).toBe('大学');
      await settled(page);
      // The home state already has the new grade while the stored configuration still holds "高中",
      // so the two are apart until the save button is pressed.
      expect((await storedConfig(page))?.currentGrade).toBe('高中');

      // Just the next write fails, so the same button works on the second press without anything
      // being reset.
      await probe(page).failNextPreferenceWrite();
      await button(page, '保存设置').click();
      const failed = snackbar(page, '保存配置失败');
      await failed.waitFor();
      expect(await failed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 82, 82)');
      // The screen stays open after the failure and the typed grade is kept, since the second save
      // stores it without typing it again.
      expect(await page.getByRole('textbox', { name: '当前等级' }).isVisible()).toBe(true);
      expect((await storedConfig(page))?.currentGrade).toBe('高中');

      await button(page, '保存设置').click();
      await expect.poll(() => page.getByRole('textbox', { name: '当前等级' }).count()).toBe(0);
      expect((await storedConfig(page))?.currentGrade).toBe('大学');
      // The closed screen's history entry is walked back after it has gone.
      await expect.poll(() => depth(page)).toBe(1);
    });
  });
});

describe('the skin', () => {
  /** The skin of the page around the home screen's title, and the picture it draws. */
  const skinOf = (page: Page) =>
    page
      .locator('[data-skin-page]')
      .filter({ has: page.getByRole('heading', { name: '首页' }) })
      .evaluate((el) => ({
        skin: el.getAttribute('data-skin'),
        image: getComputedStyle(el).backgroundImage,
      }));
  const withSkin = (skin: string) => CHOSEN.copyWith({ homePageSkin: skin }).toJsonText();
  // Whole seconds, not milliseconds: a clock at 1760000000999 gives 1760000000.
  const now = () => Math.floor(Date.now() / 1000);

  it('draws the plain page for a custom background whose file is gone, and keeps the skin', async () => {
    const userConfig = CHOSEN.copyWith({
      homePageSkin: 'skin_custom_bg',
      customizedBgFilePath: 'opfs:/documents/skin_custom_bg_1760000000000.jpg',
    }).toJsonText();
    // The skin is entered as owned and bought just now, so the missing picture file is what leaves
    // the page plain.
    const owned = { ownedSkins: ['skin_custom_bg'], skin_custom_bg_purchaseTime: now() };
    await withPhonePage(
      { open: 'app', preferences: { ...PASSED_SPLASH, ...owned, userConfig } },
      async ({ page }) => {
        await homeLoaded(page);
        // The marker stands while the background is being read. Looking earlier would find no
        // picture in any case and prove nothing about the missing file.
        await expect.poll(() => page.locator('[data-skin-reading]').count()).toBe(0);
        expect(await skinOf(page)).toEqual({ skin: 'skin_custom_bg', image: 'none' });
      },
    );
  });

  it.each([
    ['true brings the new skin at once', true, 'skin_ai_003'],
    ['no result changes nothing', undefined, null],
    ['false changes nothing', false, null],
  ])('the points mall answering %s', async (_, result, skin) => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: '积分商城' }).click();
      await page.getByRole('tab', { name: '积分记录' }).waitFor();
      // The mall stores the applied skin and its purchase time, then closes.
      await probe(page).storePreference('skin_ai_003_purchaseTime', now());
      // The new skin is stored in all three cases. Only the result handed back differs, so the
      // test shows that the home screen rereads its configuration for true and leaves it alone for
      // false or no result.
      await probe(page).storePreference('userConfig', withSkin('skin_ai_003'));
      await probe(page).popRoute(result);
      await page.getByRole('heading', { name: '首页' }).waitFor();
      await settled(page);
      // A configuration without a skin is turned into null, the same value the missing data-skin
      // attribute gives below, so one expected value serves both checks.
      expect((await homeState(page))?.userConfig.homePageSkin ?? null).toBe(skin);
      const drawn = await skinOf(page);
      expect(drawn.skin).toBe(skin);
      // A computed background picture reads as url("…"), so the pattern ends with the closing
      // quote and bracket.
      if (skin) expect(drawn.image).toMatch(/assets\/images\/home_screen\/skin_ai_003\.png"\)$/);
      else expect(drawn.image).toBe('none');
    });
  });
});
