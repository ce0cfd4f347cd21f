// The word-book screen's state: the chosen book cut into groups of a size and an order, the rows'
// memory and star fields, the four stored settings and the start date of the first group, and
// the actions of the screen (dictation, study hand-off, word-list PDF, check-in card).
//
//   const state = new SyllabusVocabularyState(navigator, credits);
//   state.attach()  (start-up runs on the first attach)      state.detach()
//   state.setCurrentIndex(i)       another group is current: its rows are refreshed
//   state.setMaskMode(text) / setGroupSize(n) / setBook(id) / setGroupingMethod(member)
//   state.pickStartDate() / clearStartDate()
//   state.toggleStar(word) / dictation() / studyEssay() / exportPdf() / shareCheckInCard()
//
// Books are read again at every rebuild; of overlapping rebuilds only the one started last is
// shown. Row refreshes write into the group objects they were started for.
import { createElement } from 'react';
import { PageRoute, type AppNavigator } from '../../../app/navigator';
import { showDatePicker, showDialog, showModalBottomSheet } from '../../../app/ui';
import { Kiln, type Box } from '../../../kiln';
import { platform } from '../../../platform';
import { AuthService } from '../../../services/auth/AuthService';
import { KilnServiceInfra } from '../../../services/KilnServiceInfra';
import { PdfService } from '../../../services/PdfService';
import { MaskMode } from '../../../services/pdf/maskMode';
import { TrackingService } from '../../../services/TrackingService';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { shareImageFile, timestampedPngName, writeTemporaryFile } from '../../../utils/captureRegion';
import { serialBox } from '../../../utils/serial';
import { TargetVocabularyType } from '../../../utils/TargetVocabularyType';
import { UiUtil } from '../../../utils/UiUtil';
import { DictationRoutine, difficultyOf, starsOf } from '../../autopilot/services/DictationRoutine';
import { wordCheckDictationRoute } from '../../autopilot/screens/WordCheckDictationScreen';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { Flashcard, VocabularyType } from '../models/Flashcard';
import { GROUP_CLICK_RECORDS_BOX, GroupClickRecord } from '../models/GroupClickRecord';
import type { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';
import { USER_CONFIG_KEY, UserConfig } from '../models/UserConfig';
import { HomeScreen } from './HomeScreen';
import { loadWordBook } from '../services/syllabusBooks';
import {
  DEFAULT_GROUP_SIZE,
  GroupingMethod,
  MAX_ESSAY_GROUP_SIZE,
  checkInStats,
  cutIntoGroups,
  displayOf,
  groupKey,
  groupingMethodFromText,
  groupingMethodText,
  maskModeFromText,
  maskModeText,
  orderEntries,
} from '../services/syllabusGroups';
import { CheckInCardDialog, type CheckInAnswer } from './SyllabusVocabularyScreen.checkin';
import { PDF_DIALOG_OPTIONS, PdfNextStepDialog, type PdfNextStep } from './SyllabusVocabularyScreen.pdf';
import { FirstBookSheet, SHEET_OPTIONS } from './SyllabusVocabularyScreen.sheet';

export const SYLLABUS_KEY = 'syllabus_vocab_syllabus';
export const GROUP_SIZE_KEY = 'syllabus_vocab_group_size';
export const GROUPING_METHOD_KEY = 'syllabus_vocab_grouping_method';
export const MASK_MODE_KEY = 'syllabus_vocab_mask_mode';

const NON_SELECTED = TargetVocabularyType.none.type;
/** The date picker's range. */
export const FIRST_START_DATE = new Date(2020, 0, 1);
export const LAST_START_DATE = new Date(2030, 0, 1);
/** Guests export at most this many words at once. */
export const GUEST_EXPORT_LIMIT = 10;

const log = (line: string) => platform.logger.log(line);

export class SyllabusVocabularyState extends ChangeNotifier {
  /** The screen on show, for the end-to-end probe. */
  static current: SyllabusVocabularyState | null = null;

  bookId: string | null = null;
  groupSize = DEFAULT_GROUP_SIZE;
  groupingMethod = GroupingMethod.original;
  maskMode = MaskMode.maskDefinition;
  groups: SyllabusGroup[] = [];
  currentIndex = 0;
  /** Moves on at every rebuild of the groups: the tabs and pages start again at the first. */
  groupsVersion = 0;
  userConfig: UserConfig = UserConfig.defaultConfig;
  clickRecordsBox: Box<GroupClickRecord> | null = null;

  readonly routine: DictationRoutine;
  private mounted = false;
  private started = false;
  private configLoaded = false;
  private buildsRunning = 0;
  private buildGeneration = 0;
  private readonly memories = new WordMemoryService();

  constructor(
    private readonly navigator: AppNavigator,
    credits: UserCreditsService,
  ) {
    super();
    this.routine = new DictationRoutine(() => this.redraw(), credits);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get currentGroup(): SyllabusGroup | null {
    return this.groups[this.currentIndex] ?? null;
  }

  /** The chosen book's name; "专项词汇" while none is chosen. */
  get bookLabel(): string {
    return TargetVocabularyType.fromType(this.bookId)?.label ?? '专项词汇';
  }

  /** Until the settings are read, and while a book is being read. */
  get isLoading(): boolean {
    return !this.configLoaded || this.buildsRunning > 0;
  }

  get canStudyEssay(): boolean {
    return this.groupSize <= MAX_ESSAY_GROUP_SIZE;
  }

  redraw(): void {
    this.notifyListeners();
  }

  attach(): void {
    this.mounted = true;
    SyllabusVocabularyState.current = this;
    if (this.started) return;
    this.started = true;
    void TrackingService.trackEvent('screen_view', 'syllabus_vocabulary_screen');
    void this.start();
  }

  detach(): void {
    this.mounted = false;
    if (SyllabusVocabularyState.current === this) SyllabusVocabularyState.current = null;
  }

  private async start(): Promise<void> {
    try {
      this.clickRecordsBox = await Kiln.openBox(GROUP_CLICK_RECORDS_BOX, GroupClickRecord);
      const text = platform.preferences.getString(USER_CONFIG_KEY);
      this.userConfig =
        text === null
          ? UserConfig.defaultConfig
          : UserConfig.fromJson(JSON.parse(text) as Record<string, unknown>);
      this.loadConfig();
      if (!platform.preferences.containsKey(SYLLABUS_KEY)) {
        if (this.mounted) void this.showSyllabusSelectionDialog();
      } else {
        await this.loadVocabularyAndCreateGroups();
      }
    } catch (error) {
      log(`Initialization error: ${String(error)}`);
      UiUtil.showSnackbarError(null, `初始化失败: ${String(error)}`);
    } finally {
      this.configLoaded = true;
      this.redraw();
    }
  }

  // --- stored settings ---------------------------------------------------------------------------

  loadConfig(): void {
    const prefs = platform.preferences;
    this.bookId = prefs.getString(SYLLABUS_KEY);
    this.groupSize = prefs.getInt(GROUP_SIZE_KEY) ?? DEFAULT_GROUP_SIZE;
    this.groupingMethod = groupingMethodFromText(prefs.getString(GROUPING_METHOD_KEY));
    this.maskMode = maskModeFromText(prefs.getString(MASK_MODE_KEY));
    this.redraw();
  }

  /** The four settings, while a real book is chosen; nothing otherwise. */
  async saveConfig(): Promise<void> {
    const id = this.bookId;
    if (id === null || id === NON_SELECTED) return;
    const prefs = platform.preferences;
    await prefs.setString(SYLLABUS_KEY, id);
    await prefs.setInt(GROUP_SIZE_KEY, this.groupSize);
    await prefs.setString(GROUPING_METHOD_KEY, groupingMethodText(this.groupingMethod));
    await prefs.setString(MASK_MODE_KEY, maskModeText(this.maskMode));
  }

  /** Saves, and says so when the settings could not be stored (the screen keeps them). */
  private async saveConfigOrReport(): Promise<void> {
    try {
      await this.saveConfig();
    } catch (error) {
      log(`Error saving word-book settings: ${String(error)}`);
      UiUtil.showSnackbarError(null, `保存设置失败: ${String(error)}`);
    }
  }

  // --- groups ------------------------------------------------------------------------------------

  async loadVocabularyAndCreateGroups(): Promise<void> {
    const id = this.bookId;
    if (id === null || id === NON_SELECTED) return;
    const generation = ++this.buildGeneration;
    const { groupSize, groupingMethod } = this;
    this.buildsRunning += 1;
    this.redraw();
    try {
      const entries = await loadWordBook(id);
      // A later choice started its own build: that one is shown.
      if (generation !== this.buildGeneration) return;
      const ordered = orderEntries(entries, groupingMethod);
      const groups = cutIntoGroups(ordered, groupSize, id, this.userConfig.syllabusStartDate);
      this.groups = groups;
      this.currentIndex = 0;
      this.groupsVersion += 1;
      this.redraw();
      if (groups.length > 0) void this.refreshGroup(groups[0]);
    } catch (error) {
      log(`Error loading vocabulary: ${String(error)}`);
      UiUtil.showSnackbarGlobal(null, '加载词汇数据失败');
    } finally {
      this.buildsRunning -= 1;
      this.redraw();
    }
  }

  async loadDifficultWords(): Promise<DifficultWord[]> {
    const box = await KilnServiceInfra.ensureOpenedBox(DifficultWord, DIFFICULT_WORDS_BOX);
    return [...box.values];
  }

  async queryGroupWordMemories(group: SyllabusGroup): Promise<Map<string, WordMemory>> {
    const found = await this.memories.getWordMemories(group.words.map((w) => w.word));
    const byWord = new Map<string, WordMemory>();
    for (const memory of found) if (memory) byWord.set(memory.word, memory);
    return byWord;
  }

  /** Fills the rows' retention, answers and star from the stored memories and starred words. */
  async refreshGroup(group: SyllabusGroup): Promise<void> {
    try {
      const memories = await this.queryGroupWordMemories(group);
      const starred = new Set((await this.loadDifficultWords()).map((entry) => entry.word.toLowerCase()));
      for (const word of group.words)
        Object.assign(word, displayOf(word.word, memories.get(word.word), starred));
      this.redraw();
    } catch (error) {
      log(`Error refreshing group ${group.title}: ${String(error)}`);
    }
  }

  /** Another group became current (a tab or a swipe). */
  async setCurrentIndex(index: number): Promise<void> {
    if (index === this.currentIndex || !this.groups[index]) return;
    this.currentIndex = index;
    this.redraw();
    await this.refreshGroup(this.groups[index]);
  }

  // --- settings sheet ----------------------------------------------------------------------------

  /** A chip's value: "MaskMode.<member>". The groups and the current group stay. */
  setMaskMode(value: string): void {
    this.maskMode = maskModeFromText(value);
    this.redraw();
    void this.saveConfig().catch((error: unknown) =>
      log(`Error saving word-book settings: ${String(error)}`),
    );
  }

  async setGroupSize(size: number): Promise<void> {
    this.groupSize = size;
    this.redraw();
    await this.saveConfigOrReport();
    await this.loadVocabularyAndCreateGroups();
  }

  async setBook(id: string): Promise<void> {
    this.bookId = id;
    this.redraw();
    await this.saveConfigOrReport();
    await this.loadVocabularyAndCreateGroups();
  }

  async setGroupingMethod(method: GroupingMethod): Promise<void> {
    this.groupingMethod = method;
    this.redraw();
    await this.saveConfigOrReport();
    await this.loadVocabularyAndCreateGroups();
  }

  private async storeUserConfig(config: UserConfig): Promise<boolean> {
    this.userConfig = config;
    this.redraw();
    try {
      await platform.preferences.setString(USER_CONFIG_KEY, JSON.stringify(config.toJson()));
      return true;
    } catch (error) {
      log(`Error saving userConfig: ${String(error)}`);
      UiUtil.showSnackbarError(null, `保存设置失败: ${String(error)}`);
      return false;
    }
  }

  /** The start date of the first group, from the date picker; nothing when it is cancelled. */
  async pickStartDate(): Promise<void> {
    const picked = await showDatePicker({
      first: FIRST_START_DATE,
      // The picker moves an initial day outside its range (a restored date, a clock past 2030) in.
      initial: this.userConfig.syllabusStartDate ?? platform.clock.now(),
      last: LAST_START_DATE,
    });
    if (!picked) return;
    await this.storeUserConfig(this.userConfig.copyWith({ syllabusStartDate: picked }));
    await this.loadVocabularyAndCreateGroups();
  }

  /** Back to "第N组" titles. */
  async clearStartDate(): Promise<void> {
    await this.storeUserConfig(this.userConfig.copyWith({ syllabusStartDate: null }));
    await this.loadVocabularyAndCreateGroups();
  }

  // --- first-time sheet ----------------------------------------------------------------------------

  async showSyllabusSelectionDialog(): Promise<void> {
    await showModalBottomSheet<void>(
      (close) =>
        createElement(FirstBookSheet, {
          onChosen: async (id: string) => {
            this.bookId = id;
            this.redraw();
            await this.saveConfigOrReport();
            close();
            await this.loadVocabularyAndCreateGroups();
          },
        }),
      SHEET_OPTIONS,
    );
  }

  // --- rows ----------------------------------------------------------------------------------------

  speakWord(word: string): void {
    UiUtil.speakWordInBack(word, this.userConfig.voiceChoice === 'voice_human');
  }

  /** The row's star: on for the word as written, off for every entry of it in any letter case. */
  toggleStar(word: SyllabusWord): void {
    if (word.isStarred) {
      void this.unstarAnyCase(word.word);
      word.isStarred = false;
    } else {
      void this.routine.ensureAddToDifficultWord(word.word, word.meanings[0] ?? '');
      word.isStarred = true;
    }
    this.redraw();
  }

  /**
   * A row shows its star for any letter case ("Apple" starred elsewhere shows on "apple"), so its
   * unstar removes every such entry: otherwise the star would come back at the next refresh.
   */
  private async unstarAnyCase(word: string): Promise<void> {
    const wanted = word.toLowerCase();
    try {
      await serialBox(DIFFICULT_WORDS_BOX, async () => {
        const box = await KilnServiceInfra.ensureOpenedBox(DifficultWord, DIFFICULT_WORDS_BOX);
        const keys = [];
        for (let i = 0; i < box.length; i++) {
          if (box.getAt(i).word.toLowerCase() === wanted) keys.push(box.keyAtIndex(i));
        }
        for (const key of keys) await box.delete(key);
      });
    } catch (error) {
      log(`Error unstarring ${word}: ${String(error)}`);
      return;
    }
    this.redraw();
  }

  // --- dictation -----------------------------------------------------------------------------------

  dictation(): void {
    const group = this.currentGroup;
    if (!group) return;
    const words = group.words.map((w) => w.word);
    const cards = group.words.map(
      (w) =>
        new Flashcard({
          word: w.word,
          content: w.word,
          type: VocabularyType.word,
          meaning: w.meanings[0] ?? '',
          example: '',
          exampleTranslation: '',
          usage: '',
        }),
    );
    void this.navigator.push(
      wordCheckDictationRoute({
        userConfig: this.userConfig,
        cards,
        onAnswer: (card, _typed, correct, ratio) => {
          void this.routine.addLearningRecord(
            card.word,
            card.meaning,
            correct,
            difficultyOf(ratio),
            card.phonetic,
            words,
          );
          if (correct !== false) return;
          void this.routine.ensureAddToDifficultWord(card.word, card.meaning);
          // Shown at once; the refresh at the end brings the stored figures.
          const row = group.words.find((w) => w.word === card.word);
          if (row) {
            row.retention = 0;
            row.learnCount = (row.learnCount ?? 0) + 1;
          }
          this.redraw();
        },
        onDone: (total, correct, percent) => {
          void this.routine.saveCredits(correct, total - correct, words, starsOf(percent));
          const current = this.currentGroup;
          if (current) void this.refreshGroup(current);
        },
      }),
    );
  }

  // --- study hand-off ------------------------------------------------------------------------------

  studyEssay(): void {
    const group = this.currentGroup;
    if (!group || !this.canStudyEssay) return;
    this.recordGroupClick(group);
    this.navigateToHomeWithGroup(group);
  }

  recordGroupClick(group: SyllabusGroup): void {
    const box = this.clickRecordsBox;
    if (!box || this.bookId === null) return;
    const key = groupKey(this.bookId, this.groupingMethod, this.groupSize, group.title);
    const count = (box.get(key)?.clickCount ?? 0) + 1;
    const record = new GroupClickRecord({
      groupKey: key,
      clickCount: count,
      lastClickedAt: platform.clock.now(),
    });
    void box.put(key, record).catch((error: unknown) => log(`Error recording group click: ${String(error)}`));
  }

  navigateToHomeWithGroup(group: SyllabusGroup): void {
    void this.saveConfig().catch((error: unknown) =>
      log(`Error saving word-book settings: ${String(error)}`),
    );
    const args = { wordList: group.words.map((w) => w.word).join(' '), source: 'syllabus', group };
    void this.navigator.pushReplacement(new PageRoute(() => createElement(HomeScreen), { arguments: args }));
  }

  // --- word-list PDF -------------------------------------------------------------------------------

  /** The label of the book a group came from; empty when it names none. */
  private labelOf(group: SyllabusGroup): string {
    const book = TargetVocabularyType.fromType(group.syllabusId);
    return book && book !== TargetVocabularyType.none ? book.label : '';
  }

  async exportPdf(): Promise<void> {
    const group = this.currentGroup;
    if (!group) return;
    try {
      if (group.words.length > GUEST_EXPORT_LIMIT && (await AuthService.getUserType()) === 'guest') {
        if (this.mounted)
          UiUtil.showSnackbarError(null, `未登录用户无法一次导出超过${GUEST_EXPORT_LIMIT}个单词`);
        return;
      }
      const file = await PdfService.generatePdfWordList(group, this.maskMode, this.labelOf(group));
      for (;;) {
        const next = await showDialog<PdfNextStep>(
          (close) => createElement(PdfNextStepDialog, { maskMode: this.maskMode, close }),
          PDF_DIALOG_OPTIONS,
        );
        if (next === 'preview') await PdfService.previewPdf(file);
        else if (next === 'share') await PdfService.sharePdf(file);
        else break;
      }
    } catch (error) {
      log(`PDF export failed: ${String(error)}`);
      UiUtil.showSnackbarError(null, `PDF生成失败: ${String(error)}`);
    }
  }

  // --- check-in card -------------------------------------------------------------------------------

  async shareCheckInCard(): Promise<void> {
    const group = this.currentGroup;
    if (!group) return;
    let answer: CheckInAnswer | undefined;
    try {
      const nickname = await AuthService.getUserNickname();
      const card = {
        title: group.title,
        bookLabel: this.bookLabel,
        position: `${this.currentIndex + 1}/${this.groups.length}`,
        stats: checkInStats(group),
        date: platform.clock.now(),
        nickname,
      };
      answer = await showDialog<CheckInAnswer>((close) => createElement(CheckInCardDialog, { card, close }), {
        dialogProps: { slotProps: { paper: { sx: TRANSPARENT_PAPER } } },
      });
    } catch (error) {
      log(`Check-in card failed: ${String(error)}`);
      UiUtil.showSnackbarError(null, `生成打卡卡片失败: ${String(error)}`);
      return;
    }
    if (answer) await this.captureAndShareCard(answer);
  }

  /** Writes the card's image (drawn while it was on screen) and hands it to the share sheet. */
  async captureAndShareCard(answer: CheckInAnswer): Promise<void> {
    try {
      if ('error' in answer) throw answer.error;
      if (answer.png.length === 0) return;
      const file = await writeTemporaryFile(timestampedPngName('checkin_card'), answer.png);
      await shareImageFile(file);
    } catch (error) {
      log(`Check-in share failed: ${String(error)}`);
      UiUtil.showSnackbarError(null, `分享失败: ${String(error)}`);
    }
  }

  /** For the end-to-end probe: the settings and the current group as plain values. */
  snapshot() {
    const group = this.currentGroup;
    return {
      bookId: this.bookId,
      groupSize: this.groupSize,
      groupingMethod: groupingMethodText(this.groupingMethod),
      maskMode: maskModeText(this.maskMode),
      titles: this.groups.map((g) => g.title),
      currentIndex: this.currentIndex,
      current: group && {
        title: group.title,
        words: group.words.map((w) => ({
          word: w.word,
          retention: w.retention,
          learnCount: w.learnCount,
          isStarred: w.isStarred,
        })),
      },
      startDate: this.userConfig.syllabusStartDate?.getTime() ?? null,
      loading: this.isLoading,
    };
  }
}

const TRANSPARENT_PAPER = {
  bgcolor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
  m: 0,
  overflow: 'visible',
} as const;
