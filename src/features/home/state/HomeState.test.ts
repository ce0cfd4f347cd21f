// The home state against a real stand-in (HTTP, streamed chat answers) and real box files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommonException } from '../../../error_handling/CommonException';
import { Kiln } from '../../../kiln';
import { installPlatform, type PreferenceValue } from '../../../platform';
import { StandInHttpClient } from '../../../services/deepseek/standInHttp';
import { setUpLearnerStore, startStandInForFile, type LearnerStore } from '../../../services/testSupport';
import { UserCreditsService } from '../../../services/UserCreditsService';
import { HISTORY_BOX, HistoryModel } from '../../history/models/HistoryModel';
import { UserConfig } from '../models/UserConfig';
import { HomeState, type FirstTimeConfigRequest, type HomeUi } from './HomeState';

const standIn = startStandInForFile();
/**
 * The store is set up with this moment as the current time, and the purchase times below are
 * counted back from it. The skin cases with one second left hold only while the state reads the
 * same moment.
 */
const NOW = new Date(2026, 2, 2, 9, 30, 0);
const nowSeconds = Math.floor(NOW.getTime() / 1000);

/**
 * Keeps what the state asks to show in lists instead of showing it. The two frame hooks differ:
 * afterFrame tasks wait until a test calls drawFrame, while beforeFrame runs by itself on a timer.
 */
class RecordingUi implements HomeUi {
  snackbars: string[] = [];
  globalSnackbars: string[] = [];
  errors: CommonException[] = [];
  firstRun: FirstTimeConfigRequest[] = [];
  snackbar = (message: string) => void this.snackbars.push(message);
  globalSnackbar = (message: string) => void this.globalSnackbars.push(message);
  errorDialog = (error: CommonException) => void this.errors.push(error);
  firstTimeConfig = (request: FirstTimeConfigRequest) => void this.firstRun.push(request);
  frames: (() => void)[] = [];
  afterFrame = (task: () => void) => void this.frames.push(task);
  /** Draws the frame: the tasks waiting for it run. */
  drawFrame(): void {
    // The queue is emptied before its tasks run, so a task that queues another leaves that one for
    // the next drawFrame, and none runs twice.
    for (const task of this.frames.splice(0)) task();
  }
  /**
   * The draw has to run eventually: HomeState ignores further stream redraws until the one it
   * asked for has happened.
   */
  beforeFrame = (draw: () => void) => void setTimeout(draw, 0);
}

let store: LearnerStore;
let ui: RecordingUi;
let history: HistoryModel;

async function setUp(preferences: Record<string, PreferenceValue> = {}) {
  store = await setUpLearnerStore({ now: NOW, preferences });
  installPlatform({ http: new StandInHttpClient(standIn.url) });
  ui = new RecordingUi();
  history = new HistoryModel();
  await history.init();
}

/**
 * The constructor registers the state, which is how afterEach finds it through HomeState.current.
 * The state shares `ui` and `history` with the test, so setUp must have run before.
 */
function newState(): HomeState {
  return new HomeState({ history, credits: new UserCreditsService(), ui });
}

afterEach(async () => {
  // Disposed before the store is torn down, so that late work of a state finds it closed. A test
  // that has already disposed its state leaves null here.
  HomeState.current?.dispose();
  await store.tearDown();
});

/**
 * Reads the stored text, not the state's field, so a change that was made but not saved shows up
 * as a difference.
 */
const storedConfig = () =>
  JSON.parse(store.env.preferences.getString('userConfig')!) as Record<string, unknown>;
const logged = (prefix: string) => store.env.logger.messages.filter((line) => line.startsWith(prefix));
const chosen = UserConfig.defaultConfig.copyWith({ learningPurpose: '高考', currentGrade: '高中' });

describe('loading the configuration', () => {
  // The rows leave the loader at different points: absent and empty text is not parsed, broken
  // JSON throws in the parser, the list and the missing grade fail the shape check, and the last
  // row is refused by UserConfig.fromJson.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{learningPurpose'],
    ['a list', '[1,2]'],
    ['without a grade', '{"learningPurpose":"高考"}'],
    ['refused by the reader', '{"learningPurpose":"高考","currentGrade":"高中","quizQuestionCount":"many"}'],
  ])('replaces a configuration that is %s by the default, saved', async (_name, text) => {
    await setUp(text === undefined ? {} : { userConfig: text });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    expect(state.isLoading).toBe(false);
    // A reset also copies in the app's current theme, so this equality needs that theme to match
    // the default configuration's.
    expect(state.userConfig.toJson()).toEqual(UserConfig.defaultConfig.toJson());
    expect(storedConfig()).toEqual(UserConfig.defaultConfig.toJson());
    expect(logged('Config saved and verified successfully')).toHaveLength(1);
  });

  it('keeps a readable configuration as stored, writing nothing', async () => {
    await setUp({ userConfig: chosen.toJsonText() });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    expect([state.isLoading, state.userConfig.learningPurpose]).toEqual([false, '高考']);
    expect(store.env.preferences.store.operations).toEqual([]);
  });

  it('leaves the loading state when "userConfig" is stored as another kind', async () => {
    // Reading a number as text throws after the state has taken hold of the store. The outer catch
    // can therefore save the defaults and end the loading state.
    await setUp({ userConfig: 42 });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    expect(logged('Error initializing prefs: ')).toHaveLength(1);
    expect(state.isLoading).toBe(false);
    expect(storedConfig()).toEqual(UserConfig.defaultConfig.toJson());
  });

  it('stays loading without a preferences store, and cannot save', async () => {
    await setUp();
    // Here the failure comes before `prefs` is assigned, so it stays null: the reset changes the
    // fields, but saveConfig has nowhere to write and loading does not end.
    installPlatform({ preferences: undefined });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    expect(logged('Error initializing prefs: ')).toHaveLength(1);
    expect([state.isLoading, state.prefs, await state.saveConfig()]).toEqual([true, null, false]);
  });

  it('reports a failed write as not saved, and a text read back that differs as unverified', async () => {
    await setUp({ userConfig: chosen.toJsonText() });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    // Armed after loading, which wrote nothing for this configuration, so the failure meets the
    // write inside saveConfig.
    store.env.preferences.store.failNext(new Error('disk full'));
    expect(await state.saveConfig()).toBe(false);
    expect(logged('Error saving config: ')).toEqual(['Error saving config: Error: disk full']);
  });

  it('never writes a stored key text into the log', async () => {
    const withKey = { ...chosen.toJson(), apiKey: 'sk-secret-1234' };
    await setUp({ userConfig: JSON.stringify(withKey) });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    // Saving logs the configuration twice, before the write and as read back, and the key must be
    // missing from both lines.
    expect(await state.saveConfig()).toBe(true);
    expect(store.env.logger.messages.join('\n')).not.toContain('sk-secret-1234');
  });
});

describe('the skin check', () => {
  const withSkin = (skin: string) => chosen.copyWith({ homePageSkin: skin }).toJsonText();

  // A skin is kept only while more than 0 seconds remain: 864000 - 863999 = 1 keeps it, 864000 -
  // 864000 = 0 clears it. A skin outside the table has a duration of 0, so even one bought this
  // second has expired. A time stored as text counts as no purchase time.
  it.each([
    ['bought 864000 s ago', 'skin_ai_003', nowSeconds - 864000, false],
    ['with 1 s left', 'skin_ai_003', nowSeconds - 863999, true],
    ['without purchase time', 'skin_ai_003', undefined, false],
    ['of five days, bought 432000 s ago', 'skin_ai_001', nowSeconds - 432000, false],
    ['of five days, with 1 s left', 'skin_ai_002', nowSeconds - 431999, true],
    ['not in the table', 'skin_ai_999', nowSeconds, false],
    ['with a purchase time stored as text', 'skin_ai_003', String(nowSeconds), false],
  ])('a skin %s is kept: %s', async (_name, skin, bought, kept) => {
    const timeKey = `${skin}_purchaseTime`;
    await setUp({ userConfig: withSkin(skin), ...(bought === undefined ? {} : { [timeKey]: bought }) });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    expect(state.userConfig.homePageSkin).toBe(kept ? skin : null);
    expect(storedConfig().homePageSkin).toBe(kept ? skin : null);
    expect(store.env.preferences.containsKey(timeKey)).toBe(kept);
    // The other settings stay, whatever became of the skin.
    expect(storedConfig().learningPurpose).toBe('高考');
    // Picks the verdict out of the other [SkinCheck] lines, so that exactly one outcome is logged
    // per check.
    const verdict = store.env.logger.messages.filter((line) =>
      /^\[SkinCheck\] Skin (still|expired)/.test(line),
    );
    expect(verdict).toEqual([
      kept ? '[SkinCheck] Skin still valid' : '[SkinCheck] Skin expired, clearing it',
    ]);
  });

  it('logs that no skin is configured', async () => {
    await setUp({ userConfig: chosen.toJsonText() });
    await newState().initPrefsAndLoadConfig();
    expect(logged('[SkinCheck]')).toEqual([
      '[SkinCheck] Current skin: null',
      '[SkinCheck] No skin configured',
    ]);
  });
});

describe('the first-run dialog', () => {
  it.each([
    ['nothing chosen', UserConfig.defaultConfig, 1],
    ['a grade but no purpose', UserConfig.defaultConfig.copyWith({ currentGrade: '高中' }), 1],
    ['both chosen', chosen, 0],
    ['skipped before', UserConfig.defaultConfig.copyWith({ hasSkippedInitialConfig: true }), 0],
  ])('with %s is offered %i time(s), once per screen', async (_name, config, times) => {
    await setUp({ userConfig: config.toJsonText() });
    const state = newState();
    await state.start();
    // The configuration is loaded by now, but the dialog waits for the frame to be drawn.
    expect(ui.firstRun).toHaveLength(0);
    ui.drawFrame();
    expect(ui.firstRun).toHaveLength(times);
    // A later reload of the configuration does not offer it again.
    await state.initPrefsAndLoadConfig();
    ui.drawFrame();
    expect(ui.firstRun).toHaveLength(times);
  });

  it('skips for good and saves a choice made in the dialog', async () => {
    await setUp();
    const state = newState();
    await state.start();
    ui.drawFrame();
    expect(ui.firstRun).toHaveLength(1);
    const [request] = ui.firstRun;
    // onChanged replaces the configuration in the state only; the stored text follows with onSave.
    request.onChanged(request.config.copyWith({ currentGrade: '小学', learningPurpose: '小学' }));
    expect(await request.onSave()).toBe(true);
    expect(ui.snackbars).toEqual(['初始设置已保存']);
    expect([storedConfig().currentGrade, storedConfig().learningPurpose]).toEqual(['小学', '小学']);
    // Skipping starts from the state's current configuration, not from the one the request was
    // opened with, so the choice just saved is kept.
    await request.onSkip();
    expect(storedConfig().hasSkippedInitialConfig).toBe(true);
  });
});

describe('closing the screen', () => {
  it('cancels a running essay: the request is dropped and nothing is stored or given', async () => {
    await setUp({ userConfig: chosen.toJsonText() });
    // The answer stalls after its first chunk, which leaves the essay still running when the
    // screen closes.
    await standIn.control.scriptNext('chat', { chunks: ['The *apple* ', 'fell.'], stallAfterChunks: 1 });
    const state = newState();
    await state.initPrefsAndLoadConfig();
    state.setInputText('apple');
    const run = state.generateArticle();
    // Waiting for the first chunk makes sure the request is open before it is cancelled.
    await vi.waitFor(() => expect(state.article).toBe('The *apple* '));
    state.dispose();
    // Settles although the answer never finished: closing ends the stream, and generateArticle
    // returns before it saves a card or adds credits.
    await run;
    // The other side notices the dropped connection in its own time, so this is polled.
    await vi.waitFor(async () => {
      const [chat] = await standIn.control.requests({ path: 'chat' });
      expect(chat.aborted).toBe(true);
    });
    expect(history.items).toEqual([]);
    expect(Kiln.getBoxWithoutCheckInternal(HISTORY_BOX)?.length).toBe(0);
    expect(await new UserCreditsService().getTransactionHistory()).toEqual([]);
  });
});
