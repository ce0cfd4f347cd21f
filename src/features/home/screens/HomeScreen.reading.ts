// The home screen's word actions over its state: pronouncing a pressed word (dictionary label,
// voice choice, optional starring), the vocabulary column's stars, the card speakers, the hint,
// and clearing the workspace. One object per home screen, beside its HomeState.
//
//   const reading = new HomeReading(state);
//   reading.pressText('fox', 'word')        tints every "fox", then pronounces it
//   reading.showVoiceChoicePopup(word, save) the pronunciation flow (save: star it as well)
//   reading.isWordDifficult(word, meaning)  read from the open box during a render (false until open)
//   reading.toggleStar(card)                stars or unstars a card (word and first meaning)
//   reading.toggleSpeaking(text, language)  the card speakers: read aloud, or stop whatever is read
//   reading.clearWorkspace()                the clear button
//
// Starred words live in the box "difficult_words", read in key order. Starring writes are not
// waited for: the box's index has them at once, so the redraw that follows sees them.
import { showSnackbar } from '../../../app/ui';
import { Kiln, type Box } from '../../../kiln';
import { platform } from '../../../platform';
import { TTSService } from '../../../services/TTSService';
import { UiUtil } from '../../../utils/UiUtil';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import type { Flashcard } from '../models/Flashcard';
import { SHOW_WORD_HINT_KEY, type HomeState } from '../state/HomeState';
import { showHomeSnackbar } from '../state/homeUi';
import type { LookupKind } from '../widgets/MarkedText';
import { lookUpPronunciation, showVoiceChoiceSheet, type Voice } from '../widgets/VoiceChoiceSheet';

const log = (message: string) => platform.logger.log(message);

const HUMAN = 'voice_human';
const TTS = 'voice_tts';

/** A red floating notice where the home snackbar stands. */
function showRedSnackbar(message: string, duration: number): void {
  showSnackbar({
    message,
    duration,
    behavior: 'floating',
    backgroundColor: '#F44336',
    color: '#FFFFFF',
    margin: { left: 20, right: 20, bottom: 80 },
    borderRadius: 10,
  });
}

/** The essay as it is read aloud: without markup tags (the speech engine drops the "*"). */
export function essaySpeechText(article: string): string {
  return article.replace(/<[^>]*>/g, '');
}

export class HomeReading {
  private box: Box<DifficultWord> | null = null;
  private opening: Promise<Box<DifficultWord>> | null = null;
  /** Moves on whenever the starred words change, so the column redraws its stars. */
  starRevision = 0;

  constructor(private readonly state: HomeState) {}

  // --- starred words ----------------------------------------------------------------------------

  /** The open box "difficult_words" (opened once; a failed opening is tried again next time). */
  openStarred(): Promise<Box<DifficultWord>> {
    if (this.box?.isOpen) return Promise.resolve(this.box);
    this.opening ??= (async () => {
      const box = Kiln.isBoxOpen(DIFFICULT_WORDS_BOX)
        ? Kiln.box(DIFFICULT_WORDS_BOX, DifficultWord)
        : await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
      this.box = box;
      return box;
    })().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** Opens the box for the column's stars, which redraw once it is there. */
  prepareStars(): void {
    if (this.box?.isOpen) return;
    this.openStarred().then(
      () => this.redrawStars(),
      (error: unknown) => log(`Error opening ${DIFFICULT_WORDS_BOX}: ${String(error)}`),
    );
  }

  private redrawStars(): void {
    this.starRevision += 1;
    this.state.update(() => undefined);
  }

  /** Whether an entry has this word and this first meaning; false while the box is not open. */
  isWordDifficult(word: string, meaning: string): boolean {
    const box = this.box;
    if (!box?.isOpen) return false;
    try {
      return this.positionOf(box, word, meaning) >= 0;
    } catch {
      return false;
    }
  }

  private positionOf(box: Box<DifficultWord>, word: string, meaning: string): number {
    for (let i = 0; i < box.length; i++) {
      const entry = box.getAt(i);
      if (entry.word === word && entry.meanings.length > 0 && entry.meanings[0] === meaning) return i;
    }
    return -1;
  }

  /** The column's star: adds the card (word as it stands, its meaning) or removes its first entry. */
  async toggleStar(card: Flashcard): Promise<void> {
    let box: Box<DifficultWord>;
    let position: number;
    try {
      box = await this.openStarred();
      position = this.positionOf(box, card.word, card.meaning);
    } catch (error) {
      showRedSnackbar(`添加困难单词失败: ${String(error)}`, 2000);
      return;
    }
    if (position < 0) {
      box
        .add(
          new DifficultWord({
            word: card.word,
            meanings: [card.meaning],
            phonetic: card.phonetic ?? '',
            tags: [],
            createdAt: platform.clock.now(),
            learningCount: 1,
          }),
        )
        .catch((error: unknown) => log(`Error starring ${card.word}: ${String(error)}`));
      if (this.state.isDisposed) return;
      this.redrawStars();
      showHomeSnackbar(`已添加 "${card.word}" 到标星单词本`);
    } else {
      box
        .delete(box.keyAtIndex(position))
        .catch((error: unknown) => log(`Error unstarring ${card.word}: ${String(error)}`));
      if (this.state.isDisposed) return;
      this.redrawStars();
      showHomeSnackbar(`已从标星单词本移除 "${card.word}"`);
    }
  }

  /** Stars the word in lower case unless an entry of that word exists; quiet on success. */
  async saveWordToVocabularyRoughly(word: string, definition: string | null): Promise<void> {
    const w = word.toLowerCase();
    let meaning = definition ?? '';
    let phonetic = '';
    const card = this.state.flashcards.find((c) => c.word.toLowerCase() === w);
    if (card) {
      meaning = card.meaning;
      phonetic = card.phonetic ?? '';
    }
    let box: Box<DifficultWord>;
    try {
      box = await this.openStarred();
      for (const entry of box.values) if (entry.word === w) return;
    } catch (error) {
      log(`保存到单词本失败: ${String(error)}`);
      showRedSnackbar('保存到单词本失败', 1000);
      return;
    }
    box
      .add(
        new DifficultWord({
          word: w,
          meanings: [meaning],
          phonetic,
          tags: [],
          createdAt: platform.clock.now(),
          learningCount: 1,
        }),
      )
      .catch((error: unknown) => log(`Error starring ${w}: ${String(error)}`));
    this.redrawStars();
  }

  // --- pronunciation ----------------------------------------------------------------------------

  /** A long press in a marked text: a word is tinted everywhere first; a marked part never is. */
  pressText(text: string, kind: LookupKind): void {
    if (kind === 'word') this.state.update(() => (this.state.selectedWord = text));
    void this.showVoiceChoicePopup(text, false);
  }

  /** The column's (and the details dialog's) speaker. */
  speakCardWord(word: string): void {
    this.state.update(() => (this.state.lastSpokenCardWord = word));
    void this.showVoiceChoicePopup(word, false);
  }

  /** Pronounces the word with the learner's voice (or the one chosen now); `save` also stars it. */
  async showVoiceChoicePopup(word: string, save: boolean): Promise<void> {
    const { key, definition, label } = await lookUpPronunciation(word);
    if (this.state.isDisposed) return;
    const choice = this.state.userConfig.voiceChoice;
    let voice: Voice | undefined;
    if (choice === HUMAN || choice === TTS) {
      voice = choice === HUMAN ? 'human' : 'tts';
    } else {
      voice = await showVoiceChoiceSheet(label);
      if (voice === undefined || this.state.isDisposed) return;
    }
    this.speakWord(key, label, voice === 'human');
    if (save) await this.saveWordToVocabularyRoughly(key, definition);
  }

  /** Pronounces in the background and shows the label. */
  speakWord(word: string, label: string, human: boolean): void {
    if (human) {
      UiUtil.speakWordInBack(word, true);
    } else {
      // An English word after a Chinese reading needs the English voice back.
      TTSService.setLanguage('en-US').then(
        () => UiUtil.speakWordInBack(word, false),
        (error: unknown) => log(`Error setting speech language: ${String(error)}`),
      );
    }
    showHomeSnackbar(label);
  }

  // --- the card speakers, the hint, clearing ------------------------------------------------------

  /**
   * One flag for both speakers: while any text is read, a tap stops it; otherwise the text is
   * read in its language. The flag stays set when the reading ends by itself.
   */
  toggleSpeaking(text: string, language: 'en-US' | 'zh-CN'): void {
    const state = this.state;
    if (state.isSpeaking) {
      state.update(() => {
        state.isSpeaking = false;
        state.speakingText = null;
      });
      TTSService.stop().catch((error: unknown) => log(`Error stopping speech: ${String(error)}`));
      return;
    }
    state.update(() => {
      state.isSpeaking = true;
      state.speakingText = text;
    });
    TTSService.setLanguage(language)
      .then(() => TTSService.speak(text))
      .catch((error: unknown) => log(`Error speaking: ${String(error)}`));
  }

  /** "知道了": the hint under the essay is gone for good. */
  hideWordHint(): void {
    const prefs = this.state.prefs;
    if (prefs) {
      prefs
        .setBool(SHOW_WORD_HINT_KEY, false)
        .catch((error: unknown) => log(`Error storing ${SHOW_WORD_HINT_KEY}: ${String(error)}`));
    }
    this.state.update(() => (this.state.showWordHint = false));
  }

  /** Whether the clear button has anything to clear. */
  get hasWorkspace(): boolean {
    const s = this.state;
    return (
      s.hasText ||
      s.article !== '' ||
      s.rawTranslation !== '' ||
      s.flashcards.length > 0 ||
      s.quizQuestions.length > 0
    );
  }

  /**
   * Empties the input and every result (the words of the essay stay, running streams go on);
   * on an empty page, says so.
   */
  clearWorkspace(): void {
    const s = this.state;
    if (!this.hasWorkspace) {
      showHomeSnackbar('页面已经刷新');
      return;
    }
    s.update(() => {
      s.inputText = '';
      s.hasText = false;
      s.article = '';
      s.rawTranslation = '';
      s.translation = '';
      s.translationPairs = [];
      s.flashcards = [];
      s.quizQuestions = [];
      s.showArticle = false;
      s.showTranslation = false;
      s.showVocabulary = false;
      s.showQuiz = false;
    });
    s.quizKey.current?.reset();
  }
}
