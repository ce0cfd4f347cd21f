// The input panel's state and actions: the send gate, the word-list QR share, the "+" menu's five
// ways to fill the field, the story setting, and the recommendation and starred-word review that
// spin the small spinner. What it shows goes through `InputSectionUi`; the text, the focus and
// the configuration belong to the home screen.
import { CommonException } from '../../../error_handling/CommonException';
import { platform, type PreferencesStore } from '../../../platform';
import { DeepSeekService } from '../../../services/DeepSeekService';
import { OCRService } from '../../../services/OCRService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { wordListPayload } from '../../autopilot/widgets/InputSectionLight.share';
import { USER_CONFIG_KEY, type UserConfig } from '../models/UserConfig';
import { DifficultWordsScreen } from '../screens/DifficultWordsScreen';
import { getVocabularyWords } from '../services/syllabusBooks';
import type { InputController } from './InputSection.controller';
import {
  canSend,
  optionsAfterSave,
  REVIEW_PAUSE_MS,
  tryFindSyllabusWordList,
  WORD_LIST_PREFIX,
} from './InputSection.logic';
import { reviewStarredWords } from './InputSection.review';

export const TOO_MANY_PIECES = '单词数量不能超过25个';
export const EMPTY_WORD_LIST = '单词列表为空';
export const NO_STARRED_WORDS = '您还没有添加标星单词';

export type MenuValue = 'recommend' | 'camera' | 'gallery' | 'starred_words' | 'qr_code';

/** What the panel is handed by the home screen, read anew at every use. */
export interface InputSectionInputs {
  userConfig: UserConfig;
  /** Read for the word-book choice, written for "userConfig". */
  prefs: PreferencesStore;
  /** A home stream runs: every control and menu entry does nothing. */
  isGenerating: boolean;
  /** Asks the home screen to generate for the text. */
  onGenerate: (text: string) => void;
  /** Whether the field holds text now. */
  onHasText: (value: boolean) => void;
  /** "userConfig" was rewritten: the owner reloads it. */
  onConfigChanged: () => void;
}

export interface InputSectionUi {
  /** White on grey, floating, 2 seconds. */
  greySnackbar(message: string): void;
  /** An ordinary snackbar on red. */
  redSnackbar(message: string): void;
  errorDialog(error: CommonException): void;
  /** The word-list QR card for `qrData`. */
  shareWords(qrData: string): void;
  /** The scanner screen; the words of a word-list code, or undefined. */
  scanQr(prefix: string): Promise<string | undefined>;
  /**
   * The story-setting dialog over the setting in use and the stored options; `onDeleted` gets the
   * dialog's list after each deletion. The text to save, or undefined.
   */
  storyDialog(
    storySetting: string | null,
    options: readonly string[],
    onDeleted: (options: string[]) => void,
  ): Promise<string | undefined>;
}

export class InputSectionState extends ChangeNotifier {
  storySetting: string | null;
  isFetching = false;

  private field: HTMLElement | null = null;
  /** What the home screen handed in last. */
  inputs: InputSectionInputs;

  constructor(
    private readonly controller: InputController,
    inputs: InputSectionInputs,
    private readonly ui: InputSectionUi,
  ) {
    super();
    this.inputs = inputs;
    this.storySetting = inputs.userConfig.storySetting;
  }

  /** The text field's element, whose focus the send takes away (the keyboard closes). */
  attachField(element: HTMLElement | null): void {
    this.field = element;
  }

  /** A later configuration does not change the story setting shown. */
  setInputs(inputs: InputSectionInputs): void {
    this.inputs = inputs;
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  private setFetching(value: boolean): void {
    if (this.isFetching === value) return;
    this.isFetching = value;
    this.notifyListeners();
  }

  /** Replaces the field's text and tells the home screen whether it holds any. */
  private replaceText(text: string): void {
    this.controller.setText(text);
    this.inputs.onHasText(this.controller.text.trim() !== '');
  }

  send(): void {
    const inputs = this.inputs;
    if (inputs.isGenerating) return;
    const text = this.controller.text;
    if (!canSend(text)) {
      this.ui.greySnackbar(TOO_MANY_PIECES);
      return;
    }
    this.field?.blur();
    inputs.onHasText(true);
    inputs.onGenerate(text);
  }

  shareQr(): void {
    if (this.inputs.isGenerating) return;
    const text = this.controller.text;
    if (text.length === 0) {
      this.ui.greySnackbar(EMPTY_WORD_LIST);
      return;
    }
    this.ui.shareWords(wordListPayload(text));
  }

  async chooseMenu(value: MenuValue): Promise<void> {
    if (this.inputs.isGenerating) return;
    switch (value) {
      case 'camera':
      case 'gallery': {
        const service = new OCRService();
        try {
          const words =
            value === 'camera'
              ? await service.recognizeTextFromCamera(this)
              : await service.recognizeTextFromGallery(this);
          if (words && words.length > 0) this.replaceText(words.join(' '));
        } finally {
          await service.dispose();
        }
        return;
      }
      case 'qr_code': {
        const words = await this.ui.scanQr(WORD_LIST_PREFIX);
        if (words) this.replaceText(words);
        return;
      }
      case 'recommend':
        return this.handleSmartRecommendation();
      case 'starred_words':
        return this.handleStarredWordsReview();
    }
  }

  /** Words the model suggests for this learner, streamed into the emptied field. */
  async handleSmartRecommendation(): Promise<void> {
    this.setFetching(true);
    try {
      const { userConfig, prefs } = this.inputs;
      const bookId = tryFindSyllabusWordList(prefs, userConfig);
      const bookWords = bookId === null ? [] : await getVocabularyWords(bookId);
      const recentWords = await new WordMemoryService().getRecentWords();
      const starredWords = await DifficultWordsScreen.getRecentWords();
      const stream = DeepSeekService.getRecommendations(
        this.inputs.userConfig,
        recentWords,
        starredWords,
        bookWords,
      );
      this.controller.setText('');
      for await (const piece of stream) {
        this.setFetching(false);
        this.replaceText(this.controller.text + piece);
      }
    } catch (error) {
      if (error instanceof CommonException) {
        if (this.shown) this.ui.errorDialog(error);
      } else {
        this.ui.redSnackbar(`智能推荐失败: ${String(error)}`);
      }
    } finally {
      if (this.shown) this.setFetching(false);
    }
  }

  /** The five starred words most in need of a review, each counted once more. */
  async handleStarredWordsReview(): Promise<void> {
    this.setFetching(true);
    try {
      const kept = await reviewStarredWords(platform.clock.now());
      if (kept.length === 0) {
        this.ui.redSnackbar(NO_STARRED_WORDS);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, REVIEW_PAUSE_MS));
      if (!this.shown) return;
      this.replaceText(kept.map((word) => word.word).join(' '));
    } catch (error) {
      if (this.shown) this.ui.redSnackbar(`获取标星单词失败: ${String(error)}`);
    } finally {
      if (this.shown) this.setFetching(false);
    }
  }

  async showStorySettingDialog(): Promise<void> {
    if (this.inputs.isGenerating) return;
    const chosen = await this.ui.storyDialog(
      this.storySetting,
      this.inputs.userConfig.storySettingsOptions,
      (options) => this.storeStoryOptions(options),
    );
    if (!chosen) return;
    const { userConfig, prefs } = this.inputs;
    const config = userConfig.copyWith({
      storySetting: chosen,
      storySettingsOptions: optionsAfterSave(userConfig.storySettingsOptions, chosen),
    });
    await prefs.setString(USER_CONFIG_KEY, config.toJsonText());
    if (!this.shown) return;
    this.storySetting = chosen;
    this.notifyListeners();
    this.inputs.onConfigChanged();
  }

  /** Stores the story dialog's list after a deletion (not waited for) and has the home reload it. */
  storeStoryOptions(options: readonly string[]): void {
    const { userConfig, prefs } = this.inputs;
    const config = userConfig.copyWith({ storySettingsOptions: [...options] });
    prefs.setString(USER_CONFIG_KEY, config.toJsonText()).catch((error: unknown) => {
      platform.logger.log(`Error saving story options: ${String(error)}`);
    });
    if (this.shown) this.inputs.onConfigChanged();
  }
}
