// The home workspace's state: the learner's input and configuration, the study plans, the
// generated essay, translation, vocabulary cards and quiz, and the hand-offs from other screens.
// One object per home screen; the screen reads it with
//   useSyncExternalStore(state.subscribe, state.getRevision)
// and calls `start()` when it is shown and `dispose()` when it is closed.
//
//   const state = new HomeState({ history, credits, ui });   // ui: a HomeUi (./homeUi for the app)
//
// Fields are read directly; they change only through the operations below. Every operation that
// changes fields notifies at once, except the stream readers, which notify at most once per frame.
// After `dispose()` nothing changes, nothing is shown or stored, and every running stream is
// cancelled (its request aborted).
//
//   start()                        usage event, plans, configuration (+ first-run dialog), hint, sound
//   initPrefsAndLoadConfig()       load "userConfig" and check the applied skin (also after the
//                                  input panel changed the configuration, or the mall said true)
//   resetToDefaultConfig(), saveConfig() → boolean, initServerConfig(), initHintPreference(),
//   loadPlans(), showFirstTimeConfigDialog()
//   setInputText(text)             the input field's text (`hasText` follows); attachInput is the
//                                  field's ref callback (`inputFocusNode`)
//   applyRouteArguments(args)      the hand-off step of each layout pass (once `isLoading` is false)
//   handleHistoryRestoredData(args), loadSentenceTranslationSectionFromText(text)
//   startGenerating()              the generate action: focus off the input, essay, `hasText` true
//   toggleVocabulary(), toggleTranslation(), toggleQuiz()   the card buttons (show, and generate
//                                  when shown, idle and empty); `isBusy`: any stream runs
//   generateArticle(), generateVocabulary(), generateQuiz(), generateTranslation(),
//   createFlashCardFromTextLine(line)
//   quizKey.current?.reset()       what a new quiz does to the quiz panel (the panel sets quizKey)
//   update(change)                 a change of the screen's own controls (clear, speakers, hint,
//                                  tint), redrawn at once
//   snapshot()                     the fields as plain JSON (tests, the end-to-end probe)
//   HomeState.current              the newest home state that is not disposed
import { MyApp, MyAppState } from '../../../app/MyApp';
import { CommonException } from '../../../error_handling/CommonException';
import { KilnServiceInfra } from '../../../services/KilnServiceInfra';
import { CoreBalanceService, type SoundProvider } from '../../../services/CoreBalanceService';
import { DeepSeekService, type TextStream } from '../../../services/DeepSeekService';
import { TrackingService } from '../../../services/TrackingService';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { platform, type PreferencesStore } from '../../../platform';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { formatLocalIso } from '../../../utils/dateTime';
import { LineAssembler } from '../../../utils/lineAssembler';
import { TimeUtil } from '../../../utils/TimeUtil';
import {
  collapseBlankLines,
  readTranslationPairs,
  splitTranslation,
  TranslationSplitter,
} from '../../../utils/translationSplit';
import { UiUtil } from '../../../utils/UiUtil';
import { WORD_PLANS_BOX, WordPlan } from '../../autopilot/models/WordPlan';
import { CreditStoreScreen } from '../../credits/screens/CreditStoreScreen';
import type { HistoryModel } from '../../history/models/HistoryModel';
import type { SubCardItemSnapshot } from '../../history/models/HistoryItemSnapshot';
import type { Flashcard } from '../models/Flashcard';
import type { QuizQuestion } from '../models/QuizQuestion';
import type { SyllabusGroup } from '../models/SyllabusGroup';
import type { TranslationPair } from '../models/TranslationPair';
import { UserConfig, USER_CONFIG_KEY } from '../models/UserConfig';
import { DifficultWordsScreen } from '../screens/DifficultWordsScreen';
import {
  distinctWords,
  flashcardFromLine,
  groupMeanings,
  readQuizLine,
  restoreFlashcards,
  restoreQuizQuestions,
  splitInputWords,
} from './homeLines';

export const SHOW_WORD_HINT_KEY = 'showWordHint';
const NOT_CHOSEN = '未选择';

/** What the quiz panel offers the workspace: a new quiz resets it. */
export interface QuizPanelHandle {
  reset(): void;
}

export interface FirstTimeConfigRequest {
  config: UserConfig;
  onChanged(config: UserConfig): void;
  /** Saves; true when saved and verified. */
  onSave(): Promise<boolean>;
  onSkip(): Promise<void>;
}

/** What the state shows; the screen's UI host by default, a recorder in tests. */
export interface HomeUi {
  /** The home snackbar (white on grey 900, 80 above the bottom, 2 s). */
  snackbar(message: string): void;
  /** The app's global snackbar. */
  globalSnackbar(message: string): void;
  errorDialog(error: CommonException): void;
  firstTimeConfig(request: FirstTimeConfigRequest): void;
  /** Runs `task` once the frame being drawn is on screen. */
  afterFrame(task: () => void): void;
  /** Runs `draw` before the next frame; asked again meanwhile, it still runs once. */
  beforeFrame(draw: () => void): void;
}

export interface HomeStateOptions {
  history: HistoryModel;
  credits: UserCreditsService;
  ui: HomeUi;
}

/** Route arguments: a map from text to value. */
export type HomeRouteArguments = Record<string, unknown>;

const log = (message: string) => platform.logger.log(message);

function asArguments(value: unknown): HomeRouteArguments | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as HomeRouteArguments)
    : null;
}

/** The config text for the log: a key the learner may have stored never reaches it. */
function loggable(text: string | null): string {
  if (text === null) return 'null';
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    if (json && typeof json === 'object' && typeof json.apiKey === 'string') {
      return JSON.stringify({ ...json, apiKey: '***' });
    }
  } catch {
    // not JSON: logged as it is
  }
  return text;
}

export class HomeState extends ChangeNotifier {
  private static readonly instances: HomeState[] = [];

  /** The newest home state that has not been disposed. */
  static get current(): HomeState | null {
    return HomeState.instances[HomeState.instances.length - 1] ?? null;
  }

  /** The input text: typed, pasted, scanned, handed over or restored. */
  inputText = '';
  /** The input field, so that generating can take the focus from it. */
  readonly inputFocusNode: { current: HTMLElement | null } = { current: null };
  /** The live quiz panel, which a new quiz resets. */
  readonly quizKey: { current: QuizPanelHandle | null } = { current: null };
  hasText = false;
  userConfig: UserConfig = UserConfig.defaultConfig;
  prefs: PreferencesStore | null = null;
  words: string[] = [];
  currentGroup: SyllabusGroup | null = null;
  isLoading = true;
  plans: WordPlan[] = [];
  isGeneratingArticle = false;
  isGeneratingTranslation = false;
  isGeneratingVocabulary = false;
  isGeneratingQuiz = false;
  historyRestoreHandled = false;
  routeWordsApplied = false;
  showArticle = false;
  showTranslation = false;
  showVocabulary = false;
  showQuiz = false;
  /** The essay, its study words marked *like this*. */
  article = '';
  /** The whole translation as generated (what history keeps). */
  rawTranslation = '';
  /** The shown part of the translation: what comes before the sentence pairs. */
  translation = '';
  translationPairs: TranslationPair[] = [];
  flashcards: Flashcard[] = [];
  quizQuestions: QuizQuestion[] = [];
  quizLinesDone = 0;
  quizLinesExpected = 0;
  isSpeaking = false;
  speakingText: string | null = null;
  lastSpokenCardWord: string | null = null;
  showWordHint = true;
  selectedWord: string | null = null;

  private readonly history: HistoryModel;
  private readonly credits: UserCreditsService;
  private readonly ui: HomeUi;
  private disposedState = false;
  private firstRunConsidered = false;
  private frameRequested = false;
  private readonly streams = new Set<AsyncIterator<string>>();

  constructor(options: HomeStateOptions) {
    super();
    this.history = options.history;
    this.credits = options.credits;
    this.ui = options.ui;
    HomeState.instances.push(this);
  }

  get isDisposed(): boolean {
    return this.disposedState;
  }

  /**
   * The start-up steps; nothing is waited for. The answer settles once every step has (for
   * tests; the screen ignores it).
   */
  start(): Promise<void> {
    TrackingService.trackEvent('screen_view', 'home_screen').catch(() => undefined);
    const plans = this.loadPlans().catch((error: unknown) => log(`Error loading plans: ${String(error)}`));
    const configured = this.initPrefsAndLoadConfig().then(
      () => this.considerFirstRun(),
      (error: unknown) => {
        log(`Error initializing config: ${String(error)}`);
        if (this.disposedState) return;
        this.isLoading = false;
        this.notify();
      },
    );
    const hint = this.initHintPreference().catch((error: unknown) =>
      log(`Error reading ${SHOW_WORD_HINT_KEY}: ${String(error)}`),
    );
    const sound = this.initServerConfig();
    return Promise.all([plans, configured, hint, sound]).then(() => undefined);
  }

  /** The screen was closed: running streams are cancelled and late work changes nothing. */
  override dispose(): void {
    if (this.disposedState) return;
    this.disposedState = true;
    const index = HomeState.instances.indexOf(this);
    if (index >= 0) HomeState.instances.splice(index, 1);
    for (const stream of [...this.streams]) {
      void Promise.resolve(stream.return?.()).catch(() => undefined);
    }
    this.streams.clear();
    super.dispose();
  }

  // --- redraws --------------------------------------------------------------------------------

  /** A state change: the screen redraws at once. */
  protected notify(): void {
    if (!this.disposedState) this.notifyListeners();
  }

  /** A change made by the screen's own controls (the layout's actions): applied, then redrawn at once. */
  update(change: () => void): void {
    if (this.disposedState) return;
    change();
    this.notify();
  }

  /** A change from a stream: the screen redraws before the next frame, once however many came. */
  protected redraw(): void {
    if (this.frameRequested || this.disposedState) return;
    this.frameRequested = true;
    this.ui.beforeFrame(() => {
      this.frameRequested = false;
      this.notify();
    });
  }

  // --- configuration --------------------------------------------------------------------------

  private considerFirstRun(): void {
    if (this.disposedState || this.firstRunConsidered) return;
    this.firstRunConsidered = true;
    const config = this.userConfig;
    if (
      !config.hasSkippedInitialConfig &&
      (config.learningPurpose === NOT_CHOSEN || config.currentGrade === NOT_CHOSEN)
    ) {
      this.ui.afterFrame(() => {
        if (!this.disposedState) this.showFirstTimeConfigDialog();
      });
    }
  }

  async initPrefsAndLoadConfig(): Promise<void> {
    try {
      const prefs = platform.preferences;
      this.prefs = prefs;
      const text = prefs.getString(USER_CONFIG_KEY);
      let loaded: UserConfig | null = null;
      if (text !== null && text !== '') {
        try {
          const json: unknown = JSON.parse(text);
          if (
            json !== null &&
            typeof json === 'object' &&
            !Array.isArray(json) &&
            'learningPurpose' in json &&
            'currentGrade' in json
          ) {
            loaded = UserConfig.fromJson(json);
          }
        } catch {
          // unreadable: replaced by the default below
        }
      }
      if (this.disposedState) return;
      if (loaded) {
        this.userConfig = loaded;
        this.isLoading = false;
        this.notify();
      } else {
        await this.resetToDefaultConfig();
        if (this.disposedState) return;
        this.isLoading = false;
        this.notify();
      }
      await this.checkSkin();
    } catch (error) {
      log(`Error initializing prefs: ${String(error)}`);
      if (this.disposedState) return;
      await this.resetToDefaultConfig();
      // With a store the defaults are usable, so the screen leaves its loading state.
      if (this.prefs && !this.disposedState && this.isLoading) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  /** A purchase time stored as another kind counts as none. */
  private purchaseTimeOf(prefs: PreferencesStore, key: string): number | null {
    try {
      return prefs.getInt(key);
    } catch (error) {
      log(`[SkinCheck] Unreadable ${key}: ${String(error)}`);
      return null;
    }
  }

  private async checkSkin(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs || this.disposedState) return;
    const skin = this.userConfig.homePageSkin;
    log(`[SkinCheck] Current skin: ${String(skin)}`);
    if (skin === null) {
      log('[SkinCheck] No skin configured');
      return;
    }
    log(`[SkinCheck] Checking expiration for skin: ${skin}`);
    const timeKey = `${skin}_purchaseTime`;
    const purchaseTime = this.purchaseTimeOf(prefs, timeKey);
    log(`[SkinCheck] Purchase time: ${String(purchaseTime)}`);
    if (purchaseTime !== null) {
      const entry = CreditStoreScreen.skins.find((offer) => offer.id === skin) ?? { durationSeconds: 0 };
      log(`[SkinCheck] Skin config: ${JSON.stringify(entry)}`);
      const remaining = TimeUtil.getRemainingSeconds(purchaseTime, entry.durationSeconds);
      log(`[SkinCheck] Remaining seconds: ${remaining}`);
      if (remaining > 0) {
        log('[SkinCheck] Skin still valid');
        return;
      }
    }
    log('[SkinCheck] Skin expired, clearing it');
    const cleared = this.userConfig.copyWith({ forceCleanSkin: true });
    await prefs.setString(USER_CONFIG_KEY, cleared.toJsonText());
    await prefs.remove(timeKey);
    if (this.disposedState) return;
    this.userConfig = cleared;
    this.notify();
  }

  async resetToDefaultConfig(): Promise<void> {
    this.userConfig = UserConfig.defaultConfig.copyWith({ themePreference: MyApp.currentTheme });
    this.notify();
    await this.saveConfig();
  }

  /** Writes the configuration and reads it back; false when there is no store or it failed. */
  async saveConfig(): Promise<boolean> {
    const prefs = this.prefs;
    if (!prefs) return false;
    try {
      const text = JSON.stringify(this.userConfig.toJson());
      log(`Saving config: ${loggable(text)}`);
      const theme = this.userConfig.themePreference;
      if (theme) MyAppState.updateTheme(theme);
      await prefs.setString(USER_CONFIG_KEY, text);
      const stored = prefs.getString(USER_CONFIG_KEY);
      log(`Saved config verification: ${loggable(stored)}`);
      if (stored === text) {
        log('Config saved and verified successfully');
        return true;
      }
      log('Config verification failed');
      return false;
    } catch (error) {
      log(`Error saving config: ${String(error)}`);
      return false;
    }
  }

  async initServerConfig(): Promise<void> {
    const apply = (sound: SoundProvider) => {
      if (this.disposedState) return;
      if (sound.url !== '') {
        UiUtil.audioUrlTemplate = sound.url;
        log(`音频URL模板已设置: ${sound.url}`);
      } else {
        log('获取到的音频URL为空，使用默认值');
      }
    };
    try {
      apply(await CoreBalanceService.getSoundProvider());
    } catch (error) {
      if (!(error instanceof CommonException)) return;
      // The login expired and the logout has started: the second answer comes as a guest's.
      try {
        apply(await CoreBalanceService.getSoundProvider());
      } catch {
        // ignored
      }
      if (!this.disposedState) this.ui.globalSnackbar('已经退出登录');
    }
  }

  async initHintPreference(): Promise<void> {
    const prefs = platform.preferences;
    this.prefs = prefs;
    const show = prefs.getBool(SHOW_WORD_HINT_KEY) ?? true;
    if (this.disposedState) return;
    this.showWordHint = show;
    this.notify();
  }

  showFirstTimeConfigDialog(): void {
    this.ui.firstTimeConfig({
      config: this.userConfig,
      onChanged: (config) => {
        if (this.disposedState) return;
        this.userConfig = config;
        this.notify();
      },
      onSave: async () => {
        const saved = await this.saveConfig();
        if (saved && !this.disposedState) this.ui.snackbar('初始设置已保存');
        return saved;
      },
      onSkip: async () => {
        if (this.disposedState) return;
        this.userConfig = this.userConfig.copyWith({ hasSkippedInitialConfig: true });
        this.notify();
        await this.saveConfig();
      },
    });
  }

  async loadPlans(): Promise<void> {
    const box = await KilnServiceInfra.ensureOpenedBox(WordPlan, WORD_PLANS_BOX);
    const plans = [...box.values].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    if (this.disposedState) return;
    this.plans = plans;
    this.notify();
    for (const plan of plans) {
      log(`${plan.id} ${formatLocalIso(plan.createdAt)} ${plan.words.length} ${plan.syllabus}`);
    }
  }

  // --- input and hand-offs --------------------------------------------------------------------

  setInputText(text: string): void {
    if (this.disposedState) return;
    this.inputText = text;
    this.handleTextChanged();
  }

  private handleTextChanged(): void {
    this.hasText = this.inputText.trim() !== '';
    this.notify();
  }

  /** The hand-off step of a layout pass: each kind of route argument is taken once. */
  applyRouteArguments(value: unknown): void {
    if (this.disposedState || this.isLoading) return;
    const args = asArguments(value);
    if (!args) return;
    const source = args.source;
    if (!this.routeWordsApplied && (source === 'syllabus' || source === 'difficult_words')) {
      this.routeWordsApplied = true;
      const group = (args.group as SyllabusGroup | null | undefined) ?? null;
      this.currentGroup = group;
      this.inputText = group ? group.words.map((word) => word.word).join(' ') : '';
      this.hasText = true;
      this.notify();
    }
    if (!this.historyRestoreHandled && source === 'history_restore') {
      this.historyRestoreHandled = true;
      this.ui.afterFrame(() => this.handleHistoryRestoredData(args));
    }
  }

  /** Puts a history item's chosen card versions back into the workspace. */
  handleHistoryRestoredData(value: unknown): void {
    const args = asArguments(value);
    if (!args || this.disposedState) return;
    const wordList = args.wordList;
    if (!Array.isArray(wordList) || wordList.some((word) => typeof word !== 'string')) return;
    const words = wordList as string[];
    const selected = args.selectedVersions;
    const versions: [unknown, unknown][] =
      selected instanceof Map
        ? [...(selected as Map<unknown, unknown>)]
        : selected !== null && typeof selected === 'object'
          ? Object.entries(selected)
          : [];
    const item = this.history.getHistoryItem(words);
    if (!item) return;
    const cards: SubCardItemSnapshot[] = [];
    for (const [type, version] of versions) {
      const card = item.subCards.find((sub) => sub.cardType === type && sub.version === version);
      if (!card) return;
      cards.push(card);
    }
    // Every card is read before anything changes: one that cannot be read restores nothing.
    const changes: (() => void)[] = [];
    try {
      for (const card of cards) {
        const content = card.content ?? '';
        switch (card.cardType) {
          case 'essay':
            changes.push(() => {
              this.article = content;
              this.showArticle = true;
            });
            break;
          case 'translation': {
            const { translation, section } = splitTranslation(content);
            changes.push(() => {
              this.rawTranslation = content;
              this.translation = translation;
              this.translationPairs = [];
              this.loadSentenceTranslationSectionFromText(section);
              this.showTranslation = true;
            });
            break;
          }
          case 'vocabulary': {
            const flashcards = restoreFlashcards(card.content);
            changes.push(() => {
              this.flashcards = flashcards;
              this.showVocabulary = true;
            });
            break;
          }
          case 'quiz': {
            const questions = restoreQuizQuestions(card.content);
            changes.push(() => {
              this.quizQuestions = questions;
              this.showQuiz = true;
            });
            break;
          }
        }
      }
    } catch (error) {
      log(`Error restoring history: ${String(error)}`);
      return;
    }
    this.inputText = words.join(', ');
    this.hasText = this.inputText.trim() !== '';
    this.words = distinctWords(words);
    for (const change of changes) change();
    this.notify();
  }

  /** Appends the sentence pairs of a section to `translationPairs`. */
  loadSentenceTranslationSectionFromText(text: string): void {
    this.translationPairs.push(...readTranslationPairs(text));
  }

  // --- actions --------------------------------------------------------------------------------

  /** Any of the four streams runs: no new essay may start. */
  get isBusy(): boolean {
    return (
      this.isGeneratingArticle ||
      this.isGeneratingTranslation ||
      this.isGeneratingVocabulary ||
      this.isGeneratingQuiz
    );
  }

  /** The input panel's generate action. */
  startGenerating(): Promise<void> {
    this.inputFocusNode.current?.blur();
    const run = this.generateArticle();
    if (!this.disposedState) {
      this.hasText = true;
      this.notify();
    }
    return run;
  }

  private run(routine: () => Promise<void>, name: string): void {
    routine().catch((error: unknown) => log(`Error in ${name}: ${String(error)}`));
  }

  /** The input field's element (a ref callback). */
  readonly attachInput = (element: HTMLElement | null): void => {
    this.inputFocusNode.current = element;
  };

  /** The "单词" button: shows or hides the cards; the first showing generates them. */
  toggleVocabulary(): void {
    if (this.disposedState) return;
    this.showVocabulary = !this.showVocabulary;
    this.notify();
    if (this.showVocabulary && !this.isGeneratingVocabulary && this.flashcards.length === 0) {
      this.run(() => this.generateVocabulary(), 'vocabulary generation');
    }
  }

  /** The "翻译" button. */
  toggleTranslation(): void {
    if (this.disposedState) return;
    this.showTranslation = !this.showTranslation;
    this.notify();
    if (this.showTranslation && !this.isGeneratingTranslation && this.rawTranslation === '') {
      this.run(() => this.generateTranslation(), 'translation generation');
    }
  }

  /** The "测试" button. */
  toggleQuiz(): void {
    if (this.disposedState) return;
    this.showQuiz = !this.showQuiz;
    this.notify();
    if (this.showQuiz && !this.isGeneratingQuiz && this.quizQuestions.length === 0) {
      this.run(() => this.generateQuiz(), 'quiz generation');
    }
  }

  // --- generation -----------------------------------------------------------------------------

  /** The chunks of a stream until it ends or the screen is closed (which cancels it). */
  private async *listen(stream: TextStream): AsyncGenerator<string> {
    if (this.disposedState) return;
    const iterator = stream[Symbol.asyncIterator]();
    this.streams.add(iterator);
    let finished = false;
    try {
      while (!this.disposedState) {
        const next = await iterator.next();
        if (next.done) {
          finished = true;
          return;
        }
        if (this.disposedState) return;
        yield next.value;
      }
    } finally {
      this.streams.delete(iterator);
      if (!finished) void Promise.resolve(iterator.return?.()).catch(() => undefined);
    }
  }

  private reportFailure(error: unknown, prefix: string): void {
    if (this.disposedState) return;
    if (error instanceof CommonException) this.ui.errorDialog(error);
    else this.ui.snackbar(`${prefix}${String(error)}`);
  }

  private saveCard(cardType: string, content: string): void {
    this.history.saveNewVersion([...this.words], cardType, content, this.userConfig.toConfigPrompt());
  }

  async generateArticle(): Promise<void> {
    if (this.disposedState) return;
    if (this.inputText === '') {
      this.ui.snackbar('请先输入单词');
      return;
    }
    this.isGeneratingArticle = true;
    this.words = [];
    this.article = '';
    this.rawTranslation = '';
    this.translation = '';
    this.translationPairs = [];
    this.flashcards = [];
    this.quizQuestions = [];
    this.showArticle = true;
    this.showTranslation = false;
    this.showVocabulary = false;
    this.showQuiz = false;
    this.notify();
    try {
      this.words = splitInputWords(this.inputText);
      const meanings = groupMeanings(this.currentGroup);
      const avoid = await DifficultWordsScreen.getRecentWords();
      // The essay keeps its own text: a cleared workspace gets it back with the next chunk.
      let text = '';
      const stream = DeepSeekService.generateArticleStream(this.words, this.userConfig, meanings, avoid);
      for await (const chunk of this.listen(stream)) {
        text += chunk;
        this.article = text;
        this.redraw();
      }
    } catch (error) {
      if (this.disposedState) return;
      this.article = '';
      this.notify();
      this.reportFailure(error, '获取短文失败: ');
    }
    if (this.disposedState) return;
    this.isGeneratingArticle = false;
    this.notify();
    if (this.article === '') return;
    this.saveCard('essay', this.article);
    this.credits
      .addCredits(1, '英语短文:创建', this.words.join(','))
      .catch((error: unknown) => log(`Error adding credits: ${String(error)}`));
    setTimeout(() => {
      this.generateVocabulary().catch((error: unknown) =>
        log(`Error in background vocabulary generation: ${String(error)}`),
      );
    }, 0);
  }

  /** Reads one vocabulary line into `flashcards`; a line of fewer than six fields gives none. */
  createFlashCardFromTextLine(line: string): void {
    const card = flashcardFromLine(line);
    if (card) this.flashcards.push(card);
  }

  async generateVocabulary(): Promise<void> {
    if (this.disposedState) return;
    this.isGeneratingVocabulary = true;
    this.flashcards = [];
    this.notify();
    const lines = new LineAssembler();
    try {
      const stream = DeepSeekService.generateWordBriefStream(
        this.article,
        this.userConfig,
        this.words,
        groupMeanings(this.currentGroup),
      );
      for await (const chunk of this.listen(stream)) {
        for (const line of lines.push(chunk)) this.createFlashCardFromTextLine(line);
        this.redraw();
      }
      if (this.disposedState) return;
      for (const line of lines.end()) this.createFlashCardFromTextLine(line);
      this.redraw();
    } catch (error) {
      if (this.disposedState) return;
      // A quota or overload notice keeps the cards that came before it.
      this.reportFailure(error, '创建解析失败: ');
      if (!(error instanceof CommonException)) {
        this.flashcards = [];
        this.notify();
      }
    }
    if (this.disposedState) return;
    this.isGeneratingVocabulary = false;
    this.notify();
    if (this.flashcards.length > 0) {
      this.saveCard('vocabulary', JSON.stringify(this.flashcards.map((card) => card.toJson())));
    }
  }

  async generateQuiz(): Promise<void> {
    if (this.disposedState) return;
    this.isGeneratingQuiz = true;
    this.quizQuestions = [];
    this.quizLinesExpected = 0;
    this.quizLinesDone = 0;
    this.quizKey.current?.reset();
    this.notify();
    this.quizLinesExpected = this.words.length;
    this.notify();
    const meanings = this.currentGroup
      ? groupMeanings(this.currentGroup)
      : this.flashcards.map((card) => card.meaning);
    const lines = new LineAssembler();
    const read = (line: string) => {
      log(line);
      const { counted, question } = readQuizLine(line);
      if (question) this.quizQuestions.push(question);
      if (counted) this.quizLinesDone += 1;
    };
    try {
      const stream = DeepSeekService.generateQuizQuestionBriefStream(
        this.article,
        this.userConfig,
        this.words,
        meanings,
      );
      for await (const chunk of this.listen(stream)) {
        for (const line of lines.push(chunk)) read(line);
        this.redraw();
      }
      if (this.disposedState) return;
      for (const line of lines.end()) read(line);
      this.redraw();
    } catch (error) {
      if (this.disposedState) return;
      this.quizQuestions = [];
      this.notify();
      this.reportFailure(error, '创建练习题目失败: ');
    }
    if (this.disposedState) return;
    this.isGeneratingQuiz = false;
    this.notify();
    if (this.quizQuestions.length > 0) {
      this.saveCard('quiz', JSON.stringify(this.quizQuestions.map((question) => question.toJson())));
    }
  }

  async generateTranslation(): Promise<void> {
    if (this.disposedState) return;
    this.isGeneratingTranslation = true;
    this.rawTranslation = '';
    this.translation = '';
    this.translationPairs = [];
    this.notify();
    const splitter = new TranslationSplitter();
    try {
      const stream = DeepSeekService.generateTranslationStream(
        this.article,
        groupMeanings(this.currentGroup),
      );
      for await (const chunk of this.listen(stream)) {
        this.rawTranslation += chunk;
        const piece = splitter.push(chunk);
        this.translation += piece.translation;
        if (piece.started) {
          this.translation = collapseBlankLines(this.translation);
          this.rawTranslation = collapseBlankLines(this.rawTranslation);
        }
        this.redraw();
      }
      if (this.disposedState) return;
      this.translation += splitter.end();
      this.loadSentenceTranslationSectionFromText(splitter.section);
      this.notify();
    } catch (error) {
      if (this.disposedState) return;
      this.rawTranslation = '';
      this.translation = '';
      this.translationPairs = [];
      this.notify();
      this.reportFailure(error, '创建翻译失败: ');
    }
    if (this.disposedState) return;
    this.isGeneratingTranslation = false;
    this.notify();
    if (this.rawTranslation !== '') this.saveCard('translation', this.rawTranslation);
  }

  // --- inspection -----------------------------------------------------------------------------

  /** The fields as plain JSON. */
  snapshot(): Record<string, unknown> {
    return {
      revision: this.getRevision(),
      inputText: this.inputText,
      hasText: this.hasText,
      userConfig: this.userConfig.toJson(),
      hasPrefs: this.prefs !== null,
      words: [...this.words],
      currentGroup: this.currentGroup
        ? {
            title: this.currentGroup.title,
            syllabusId: this.currentGroup.syllabusId,
            words: this.currentGroup.words.map((word) => word.word),
          }
        : null,
      isLoading: this.isLoading,
      plans: this.plans.map((plan) => plan.id),
      isGeneratingArticle: this.isGeneratingArticle,
      isGeneratingTranslation: this.isGeneratingTranslation,
      isGeneratingVocabulary: this.isGeneratingVocabulary,
      isGeneratingQuiz: this.isGeneratingQuiz,
      historyRestoreHandled: this.historyRestoreHandled,
      routeWordsApplied: this.routeWordsApplied,
      showArticle: this.showArticle,
      showTranslation: this.showTranslation,
      showVocabulary: this.showVocabulary,
      showQuiz: this.showQuiz,
      article: this.article,
      rawTranslation: this.rawTranslation,
      translation: this.translation,
      translationPairs: this.translationPairs.map((pair) => ({
        english: pair.english,
        chinese: pair.chinese,
      })),
      flashcards: this.flashcards.map((card) => card.toJson()),
      quizQuestions: this.quizQuestions.map((question) => question.toJson()),
      quizLinesDone: this.quizLinesDone,
      quizLinesExpected: this.quizLinesExpected,
      isSpeaking: this.isSpeaking,
      speakingText: this.speakingText,
      lastSpokenCardWord: this.lastSpokenCardWord,
      showWordHint: this.showWordHint,
      selectedWord: this.selectedWord,
    };
  }
}
