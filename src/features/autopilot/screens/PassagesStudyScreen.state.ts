// The passage study screen's state: the cards of one page of words, restored from history and
// generated anew through the language model, with the read-aloud toggles, the stars of the
// vocabulary entries and what the drills report. One object per screen; the screen reads it with
//   useSyncExternalStore(state.subscribe, state.getRevision)
// and calls `mount()` while it is shown (the function it answers when it is closed).
//
//   start()                        usage event, configuration, history, the vocabulary card and
//                                  the restored cards (run once, by the first mount)
//   minimumLoadPage(), requestHistoryLoad(item), loadSentenceTranslationSectionFromText(text)
//   reInitializable                no card waits or loads: a generation may start
//   initializePassages()           the send button and the swipe: essay, then vocabulary lines
//                                  and translation side by side, each stored when it has ended
//   onHorizontalDragEnd(velocity)  the swipe to generate on the lone vocabulary card
//   toggleReadAloud(card), toggleStar(flashcard), speakWord(word, text), showVoiceChoicePopup(word)
//   spellingDrill(), fillInDrill(card)   what the drills are given
//
// Streams are never cancelled: they run to their end (the essay has counted against the quota
// anyway), and once the screen is closed their handlers change, show and store nothing. Chunks
// redraw at most once per frame; every other change redraws at once.
import { CommonException, GeneralException } from '../../../error_handling/CommonException';
import { platform } from '../../../platform';
import { DeepSeekService, type TextStream } from '../../../services/DeepSeekService';
import { DifficultWordService } from '../../../services/DifficultWordService';
import { TrackingService } from '../../../services/TrackingService';
import { TTSService } from '../../../services/TTSService';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { SENTENCE_SECTION_MARKER, splitTranslation } from '../../../utils/translationSplit';
import { UiUtil } from '../../../utils/UiUtil';
import type { HistoryItemSnapshot } from '../../history/models/HistoryItemSnapshot';
import { HistoryModel } from '../../history/models/HistoryModel';
import { DifficultWord } from '../../home/models/DifficultWord';
import type { Flashcard } from '../../home/models/Flashcard';
import { UserConfig } from '../../home/models/UserConfig';
import { lookUpPronunciation, type Voice } from '../../home/widgets/VoiceChoiceSheet';
import { ActionType, CardType, LoadingStatus, PassageCard } from '../models/PassageCard';
import type { WordItem } from '../models/WordPlan';
import { DictationRoutine, starsOf } from '../services/DictationRoutine';
import {
  createTranslationPairFromLine,
  pairSentences,
  placeholderFlashcards,
  restoreFlashcards,
  TranslationLines,
  VocabularyLines,
  vocabularySentences,
} from '../services/passageLines';
import type { CombinedDictationScreenProps } from './CombinedDictationScreen';
import type { WordCheckDictationScreenProps } from './WordCheckDictationScreen';

/** A fast swipe to the left: the drag's end velocity below this (logical pixels per second). */
export const SWIPE_VELOCITY = -1000;

/** What the state shows; the screen's UI host in the app, a recorder in tests. */
export interface PassageUi {
  /** White on grey 900, floating, 2 seconds. */
  snackbar(message: string): void;
  /** White on red accent, floating, 2 seconds. */
  errorSnackbar(message: string): void;
  errorDialog(error: CommonException): void;
  /** The sheet that asks for the voice. */
  voiceChoice(label: string): Promise<Voice | undefined>;
  /** Runs `draw` before the next frame. */
  beforeFrame(draw: () => void): void;
}

export interface PassagesStudyStateOptions {
  /** The app-wide history: every write goes through it. */
  history: HistoryModel;
  /** The app-wide points ledger. */
  credits: UserCreditsService;
  ui: PassageUi;
}

const log = (message: string) => platform.logger.log(message);

export class PassagesStudyState extends ChangeNotifier {
  /** The cards in pager order: vocabulary, essay, translation, sentence pairs. */
  cards: PassageCard[] = [];
  /** True until the history has been read. */
  isLoading = true;
  currentPage = 0;
  userConfig: UserConfig = UserConfig.defaultConfig;
  /** A private copy of the history, for reading only. */
  historyModel: HistoryModel | null = null;
  /** Moves on whenever a starred state may have changed: the star buttons ask again. */
  starRevision = 0;

  /** The page word list: what history is found and stored under. */
  readonly words: string[];
  /** The page's word-book definitions, in page order. */
  readonly definitions: string[];
  readonly difficultWords = new DifficultWordService();
  readonly routine: DictationRoutine;

  private readonly items: readonly WordItem[];
  private readonly history: HistoryModel;
  private readonly credits: UserCreditsService;
  private readonly ui: PassageUi;
  private open = false;
  private started = false;
  private redrawPending = false;
  private readonly starTaps = new Set<string>();

  constructor(items: readonly WordItem[], options: PassagesStudyStateOptions) {
    super();
    this.items = items;
    this.words = items.map((item) => item.word);
    this.definitions = items.map((item) => item.definition);
    this.history = options.history;
    this.credits = options.credits;
    this.ui = options.ui;
    this.routine = new DictationRoutine(() => this.starsChanged(), options.credits);
  }

  /** Whether the screen is shown. */
  get isOpen(): boolean {
    return this.open;
  }

  /** The screen is shown; the answer is called when it is closed. Starts the screen once. */
  mount(): () => void {
    this.open = true;
    if (!this.started) {
      this.started = true;
      this.start().catch((error: unknown) => log(`Error starting the passage study: ${String(error)}`));
    }
    return () => {
      this.open = false;
    };
  }

  /** Draws the screen again, every card with it. */
  private notify(): void {
    if (!this.open) return;
    for (const card of this.cards) card.revision += 1;
    this.notifyListeners();
  }

  /** A change of one card while it streams: drawn with the next frame, once however many come. */
  private redraw(card: PassageCard): void {
    if (!this.open) return;
    card.revision += 1;
    if (this.redrawPending) return;
    this.redrawPending = true;
    this.ui.beforeFrame(() => {
      this.redrawPending = false;
      if (this.open) this.notifyListeners();
    });
  }

  private starsChanged(): void {
    this.starRevision += 1;
    this.notify();
  }

  // --- set-up and restore ---------------------------------------------------------------------

  async start(): Promise<void> {
    try {
      void Promise.resolve(TrackingService.trackEvent('screen_view', 'PassagesStudyScreen')).catch(
        () => undefined,
      );
    } catch {
      // usage events never reach the learner
    }
    await this.loadConfig();
    this.minimumLoadPage();
  }

  /** The stored configuration and the history; a failure of either leaves its default. */
  private async loadConfig(): Promise<void> {
    try {
      const stored = UserConfig.loadStored();
      if (stored) this.userConfig = stored;
    } catch (error) {
      log(`Error reading userConfig, the default one is used: ${String(error)}`);
    }
    const model = new HistoryModel();
    try {
      await model.init();
      this.historyModel = model;
    } catch (error) {
      log(`Error reading the history: ${String(error)}`);
    }
    this.isLoading = false;
    this.notify();
  }

  get vocabularyCard(): PassageCard | null {
    return this.cards.find((card) => card.type === CardType.vocabulary) ?? null;
  }

  private cardOf(type: CardType): PassageCard | null {
    return this.cards.find((card) => card.type === type) ?? null;
  }

  /** The vocabulary card of the page's words, then whatever history holds for the word list. */
  minimumLoadPage(): void {
    this.cards.push(
      new PassageCard({
        type: CardType.vocabulary,
        status: LoadingStatus.done,
        flashcards: placeholderFlashcards(this.items),
      }),
    );
    this.notify();
    this.requestHistoryLoad(this.historyModel?.getHistoryItem(this.words) ?? null);
  }

  /** The newest essay, translation (and its pairs) and vocabulary of the item, in one redraw. */
  requestHistoryLoad(item: HistoryItemSnapshot | null): void {
    if (!item) return;
    const latest = item.latestSubCardVersions();
    const newest = (type: string) => {
      const version = latest.get(type);
      if (version === undefined) return null;
      return item.subCards.find((card) => card.cardType === type && card.version === version) ?? null;
    };
    const essay = newest('essay');
    if (essay) {
      this.cards.push(
        new PassageCard({ type: CardType.article, status: LoadingStatus.done, essay: essay.content ?? '' }),
      );
    }
    const translation = newest('translation');
    if (translation) {
      const text = translation.content ?? '';
      const card = new PassageCard({
        type: CardType.translation,
        status: LoadingStatus.done,
        translation: text,
      });
      this.cards.push(card);
      if (text !== '' && text.includes(SENTENCE_SECTION_MARKER)) {
        const split = splitTranslation(text);
        card.translation = split.translation;
        this.loadSentenceTranslationSectionFromText(split.section);
      }
    }
    const vocabulary = newest('vocabulary');
    const vocabularyCard = this.vocabularyCard;
    if (vocabulary && vocabularyCard) {
      try {
        vocabularyCard.flashcards = restoreFlashcards(vocabulary.content);
        vocabularyCard.status = LoadingStatus.done;
      } catch (error) {
        // The placeholders stay; the other cards are restored all the same.
        log(`Error restoring vocabulary card ${vocabulary.version}: ${String(error)}`);
      }
    }
    this.notify();
  }

  /** A sentence-pair card of the section's lines that hold exactly one "->". */
  loadSentenceTranslationSectionFromText(text: string): void {
    const card = new PassageCard({ type: CardType.translation_sentences, status: LoadingStatus.done });
    if (text !== '') {
      for (const line of text.split('\n')) createTranslationPairFromLine(line, card.pairs);
    }
    this.cards.push(card);
  }

  // --- generation -----------------------------------------------------------------------------

  /** True when no card waits or loads, or only the vocabulary card (or none) is there. */
  get reInitializable(): boolean {
    if (this.cards.length === 0) return true;
    if (this.cards.length === 1 && this.cards[0].type === CardType.vocabulary) return true;
    return !this.cards.some(
      (card) => card.status === LoadingStatus.loading || card.status === LoadingStatus.init,
    );
  }

  setCurrentPage(index: number): void {
    if (this.currentPage === index) return;
    this.currentPage = index;
    this.notify();
  }

  /** The end of a horizontal drag: a fast swipe to the left on the lone last card generates. */
  onHorizontalDragEnd(velocity: number): void {
    if (this.currentPage !== this.cards.length - 1) return;
    if (!(velocity < SWIPE_VELOCITY) || this.cards.length > 1) return;
    void this.initializePassages();
  }

  /** Starts a generation: the essay, and from its end the vocabulary lines and the translation. */
  async initializePassages(): Promise<void> {
    const vocabularyCard = this.vocabularyCard;
    if (!this.reInitializable || !vocabularyCard) return;
    this.cards = this.cards.filter((card) => card.type === CardType.vocabulary);
    const stream = DeepSeekService.generateArticleStream(this.words, this.userConfig, this.definitions, []);
    const essayCard = new PassageCard({ type: CardType.article, status: LoadingStatus.loading });
    const translationCard = new PassageCard({ type: CardType.translation, status: LoadingStatus.init });
    const pairsCard = new PassageCard({ type: CardType.translation_sentences, status: LoadingStatus.init });
    if (this.open) {
      this.cards.push(essayCard, translationCard, pairsCard);
      this.notify();
    }
    const failed = (error: unknown) => {
      if (!this.open) return;
      for (const card of [essayCard, vocabularyCard, translationCard, pairsCard]) {
        card.status = LoadingStatus.error;
      }
      this.notify();
      this.processDeepseekStreamError(error, '获取短文失败');
    };
    let essay = '';
    try {
      for await (const chunk of stream) {
        essay += chunk;
        if (this.open) {
          essayCard.essay = essay;
          this.redraw(essayCard);
        }
      }
    } catch (error) {
      failed(error);
      return;
    }
    if (!this.open) return;
    // Nothing to study, store or translate: a failure the learner can retry.
    if (essay === '') {
      failed(new GeneralException('短文为空'));
      return;
    }
    essayCard.essay = essay;
    essayCard.status = LoadingStatus.done;
    this.notify();
    void this.startVocabulary(essay, vocabularyCard);
    void this.startTranslation(essay, translationCard, pairsCard);
    this.saveArticleHistory(essay);
  }

  /** The vocabulary lines of the essay, each replacing its word's entry as it arrives. */
  async startVocabulary(essay: string, card: PassageCard): Promise<void> {
    card.status = LoadingStatus.loading;
    this.notify();
    const lines = new VocabularyLines(card.flashcards);
    try {
      const stream = DeepSeekService.generateWordBriefStream(
        essay,
        this.userConfig,
        this.words,
        this.definitions,
      );
      for await (const chunk of stream) {
        if (!this.open) continue;
        lines.push(chunk);
        this.redraw(card);
      }
    } catch (error) {
      if (!this.open) return;
      card.status = LoadingStatus.error;
      this.notify();
      this.processDeepseekStreamError(error, '获取词汇失败');
      return;
    }
    if (!this.open) return;
    lines.end();
    card.status = LoadingStatus.done;
    this.notify();
    this.saveVocabularyHistory(card.flashcards);
  }

  /**
   * The translation as it grows, until the line "[逐句翻译]" (also when a chunk cuts it), and the
   * sentence pairs after it. The text stored is every chunk received.
   */
  async startTranslation(essay: string, translationCard: PassageCard, pairsCard: PassageCard): Promise<void> {
    pairsCard.status = LoadingStatus.loading;
    this.notify();
    const reader = new TranslationLines();
    // The cards show what the reader holds.
    pairsCard.pairs = reader.pairs;
    try {
      const stream: TextStream = DeepSeekService.generateTranslationStream(essay, this.definitions);
      for await (const chunk of stream) {
        if (!this.open) continue;
        const started = reader.push(chunk);
        translationCard.translation = reader.translation;
        if (started) {
          translationCard.status = LoadingStatus.done;
          this.notify();
        } else {
          // The translation grows, or pairs come.
          this.redraw(reader.inSection ? pairsCard : translationCard);
        }
      }
    } catch (error) {
      if (!this.open) return;
      translationCard.status = LoadingStatus.error;
      pairsCard.status = LoadingStatus.error;
      this.notify();
      this.processDeepseekStreamError(error, '获取翻译失败');
      return;
    }
    if (!this.open) return;
    // A stream without the marker held translation only: both cards are finished all the same.
    reader.end();
    translationCard.translation = reader.translation;
    translationCard.status = LoadingStatus.done;
    pairsCard.status = LoadingStatus.done;
    this.notify();
    this.saveTranslationHistory(reader.received);
  }

  private saveCard(cardType: string, content: string): void {
    this.history.saveNewVersion([...this.words], cardType, content, this.userConfig.toConfigPrompt());
  }

  saveArticleHistory(essay: string): void {
    if (essay === '') return;
    this.saveCard('essay', essay);
    this.credits
      .addCredits(1, '英语短文:创建', this.words.join(','))
      .catch((error: unknown) => log(`Error adding credits: ${String(error)}`));
  }

  saveTranslationHistory(text: string): void {
    if (text !== '') this.saveCard('translation', text);
  }

  saveVocabularyHistory(flashcards: readonly Flashcard[]): void {
    if (flashcards.length === 0) return;
    this.saveCard('vocabulary', JSON.stringify(flashcards.map((card) => card.toJson())));
  }

  /** A quota or overload notice in the error dialog; anything else as "<action>: <error>". */
  processDeepseekStreamError(error: unknown, action: string): void {
    if (!this.open) return;
    if (error instanceof CommonException) this.ui.errorDialog(error);
    else this.ui.snackbar(`${action}: ${String(error)}`);
  }

  // --- reading aloud, pronunciation, stars ----------------------------------------------------

  /** The essay in English or the translation in Chinese, read aloud; pressed again, stopped. */
  toggleReadAloud(card: PassageCard): void {
    if (card.actions.includes(ActionType.TTS)) {
      card.actions = card.actions.filter((action) => action !== ActionType.TTS);
      TTSService.stop().catch((error: unknown) => log(`Error stopping speech: ${String(error)}`));
    } else {
      card.actions.push(ActionType.TTS);
      const english = card.type === CardType.article;
      const text = english ? card.essay : card.translation;
      void (async () => {
        await TTSService.stop();
        await TTSService.setLanguage(english ? 'en-US' : 'zh-CN');
        await TTSService.speak(text);
      })().catch((error: unknown) => log(`Error reading aloud: ${String(error)}`));
    }
    this.notify();
  }

  /** Pronounces the word with the learner's voice and shows the text. */
  speakWord(word: string, text: string): void {
    UiUtil.speakWordInBack(word, this.userConfig.voiceChoice === 'voice_human');
    if (this.open) this.ui.snackbar(text);
  }

  /** A long-pressed word: its definition, and the voice the learner set, or asked for now. */
  async showVoiceChoicePopup(word: string): Promise<void> {
    const { key, label } = await lookUpPronunciation(word);
    if (!this.open) return;
    const choice = this.userConfig.voiceChoice;
    if (choice === 'voice_human' || choice === 'voice_tts') {
      this.speakWord(key, label);
      return;
    }
    const voice = await this.ui.voiceChoice(label);
    if (!voice) return;
    UiUtil.speakWordInBack(key, voice === 'human');
    if (this.open) this.ui.snackbar(label);
  }

  /** Stars or unstars an entry by its word and meaning; a second tap waits for the first. */
  async toggleStar(flashcard: Flashcard): Promise<void> {
    const { word, meaning } = flashcard;
    const key = `${word}\n${meaning}`;
    if (this.starTaps.has(key)) return;
    this.starTaps.add(key);
    try {
      if ((await this.difficultWords.existed(word, meaning)) < 0) {
        await this.difficultWords.add(
          new DifficultWord({
            word,
            meanings: [meaning],
            phonetic: flashcard.phonetic ?? '',
            tags: [],
            createdAt: platform.clock.now(),
            learningCount: 1,
          }),
        );
        this.starsChanged();
        if (this.open) this.ui.snackbar(`已添加 "${word}" 到标星单词本`);
      } else {
        await this.difficultWords.deleteOnExisted(word, meaning);
        this.starsChanged();
        if (this.open) this.ui.snackbar(`已从标星单词本移除 "${word}"`);
      }
    } catch (error) {
      if (this.open) this.ui.errorSnackbar(`添加困难单词失败: ${String(error)}`);
    } finally {
      this.starTaps.delete(key);
    }
  }

  // --- drills ---------------------------------------------------------------------------------

  private readonly onAnswer = (card: Flashcard, _typed: string, correct: boolean | null, ratio: number) => {
    void this.routine.onAnswer(card, correct, ratio, this.words);
  };

  /** The drill's score as the stars of the first card of the type, and its points. */
  private onDone(type: CardType, total: number, correct: number, score: number): void {
    const stars = starsOf(score);
    const card = this.cardOf(type);
    if (card) card.stars = stars;
    this.notify();
    const words = (this.vocabularyCard?.flashcards ?? []).map((flashcard) => flashcard.word);
    void this.routine.saveCredits(correct, total - correct, words, stars);
  }

  /** The spelling drill over the vocabulary entries as they stand now. */
  spellingDrill(): WordCheckDictationScreenProps<Flashcard> {
    return {
      userConfig: this.userConfig,
      cards: [...(this.vocabularyCard?.flashcards ?? [])],
      onAnswer: this.onAnswer,
      onDone: (total, correct, score) => this.onDone(CardType.vocabulary, total, correct, score),
    };
  }

  /** The fill-in drill over the vocabulary examples or over the sentence pairs. */
  fillInDrill(card: PassageCard): CombinedDictationScreenProps {
    const flashcards = [...(this.vocabularyCard?.flashcards ?? [])];
    return {
      onWordTap: (_word, raw) => void this.showVoiceChoicePopup(raw),
      onDone: (total, correct, score) => this.onDone(card.type, total, correct, score),
      userConfig: this.userConfig,
      onAnswer: this.onAnswer,
      sentences:
        card.type === CardType.vocabulary ? vocabularySentences(flashcards) : pairSentences(card.pairs),
      cards: flashcards,
    };
  }
}
