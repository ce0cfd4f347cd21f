// The study plan screen's state: the chosen word book and its words, the target as a date or a
// number of days, the single stored plan and the memories of its words. Every change that picks
// a book, a date or the target mode stores the plan; a typed day count only changes what is shown
// until the next of those. Saves are awaited: the plan-saved callback hears of a plan once it is
// written, and a failed write is shown.
import { showDatePicker, showDialog } from '../../../app/ui';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { UiUtil } from '../../../utils/UiUtil';
import { USER_CONFIG_KEY, UserConfig } from '../../home/models/UserConfig';
import { getVocabularyFull } from '../../home/services/syllabusBooks';
import type { WordMemory } from '../models/WordMemory';
import { PageData, WordItem, WordPlan } from '../models/WordPlan';
import {
  DAY_MS,
  addDays,
  dailyWords,
  dateAdvice,
  dayCountBetween,
  masteredProgress,
  memorisedOf,
  paceOf,
  parseDayCount,
  planMemoriesOf,
  studiedProgress,
  timeProgress,
  todayStats,
  todaysMemories,
  type DateAdvice,
  type TodayStats,
} from '../services/planFigures';
import { savePlanOrReport } from '../services/planSaving';
import { AuthService } from '../../../services/auth/AuthService';
import { shareImageFile, timestampedPngName, writeTemporaryFile } from '../../../utils/captureRegion';
import { DateAdviceDialog } from '../widgets/DateAdviceDialog';
import { CheckInCardDialog, type CheckInResult } from '../widgets/PlanCheckInCard';
import { createElement } from 'react';

export const NON_SELECTED = 'non-selected';
const DEFAULT_DAYS = 30;

/** The figures shown by the overview and the check-in card, at one moment. */
export interface PlanFigures {
  now: Date;
  wordCount: number;
  dayCount: number | null;
  dailyWords: number;
  timeProgress: number;
  studiedProgress: number;
  masteredProgress: number;
  /** Time progress × word count, rounded up. */
  dueSoFar: number;
  studiedSoFar: number;
  studiedToday: number;
  masteredSoFar: number;
  masteredToday: number;
  today: TodayStats;
  pace: ReturnType<typeof paceOf>;
  startDate: Date;
  endDate: Date;
}

export class WordPlanState extends ChangeNotifier {
  config: UserConfig = UserConfig.defaultConfig;
  book: string | null = null;
  intensity = 'normal';
  dailyMinutes = 30;
  startDate: Date;
  endDate: Date;
  /** True: the target is edited as a date; false: as a number of days. */
  dateMode = true;
  dayCount: number | null = DEFAULT_DAYS;
  /** The text of the day field. */
  daysText: string;
  words: WordItem[] = [];
  wordSet: Set<string> = new Set();
  /** As loaded; the plan memories are those of the current word set. */
  memories: WordMemory[] = [];
  currentPlan: WordPlan | null = null;

  private mounted = false;
  private started = false;
  private sheetOffered: boolean;
  private choice = 0;
  private readonly memoryService = new WordMemoryService();

  constructor(
    readonly openingPlan: WordPlan | null,
    private onPlanSaved: (plan: WordPlan) => void,
  ) {
    super();
    const now = platform.clock.now();
    this.startDate = now;
    this.endDate = addDays(now, DEFAULT_DAYS);
    const plan = openingPlan;
    if (plan) {
      this.currentPlan = plan;
      this.book = plan.syllabus;
      this.setWords(plan.words);
      this.startDate = plan.startDate;
      // A plan that has run out is shown as ending tomorrow's same hour; nothing is stored.
      this.endDate =
        plan.targetEndDate.getTime() < now.getTime()
          ? new Date(plan.targetEndDate.getTime() + DAY_MS)
          : plan.targetEndDate;
      this.dayCount = dayCountBetween(this.startDate, this.endDate);
      this.dailyMinutes = plan.dailyMinutes;
      this.intensity = plan.intensity;
    }
    this.daysText = this.dayCount === null ? '' : String(this.dayCount);
    this.sheetOffered = plan !== null;
  }

  /** True once, for a screen opened without a plan: the book sheet is then opened for the learner. */
  takeSheetOffer(): boolean {
    if (this.sheetOffered) return false;
    this.sheetOffered = true;
    return true;
  }

  get wordCount(): number {
    return this.words.length;
  }

  get planMemories(): WordMemory[] {
    return planMemoriesOf(this.memories, this.wordSet);
  }

  /** The screen's latest plan-saved callback. */
  setOnPlanSaved(callback: (plan: WordPlan) => void): void {
    this.onPlanSaved = callback;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The screen is shown; the first time, its start-up runs. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void TrackingService.trackEvent('screen_view', 'WordPlanScreen');
    this.loadConfig();
    if (this.currentPlan) this.loadWordMemoriesQuietly();
  }

  detach(): void {
    this.mounted = false;
  }

  private loadConfig(): void {
    try {
      const text = platform.preferences.getString(USER_CONFIG_KEY);
      if (text === null) return;
      this.config = UserConfig.fromJson(JSON.parse(text));
      this.notifyListeners();
    } catch (error) {
      platform.logger.log(`Error loading user config: ${String(error)}`, 'warn');
    }
  }

  private setWords(words: WordItem[]): void {
    this.words = words;
    this.wordSet = new Set(words.map((item) => item.word.toLowerCase()));
  }

  figures(now: Date = platform.clock.now()): PlanFigures {
    const memories = this.planMemories;
    const memorised = memorisedOf(memories, now);
    const time = timeProgress(this.startDate, this.endDate, this.dayCount, now);
    const daily = dailyWords(this.wordCount, this.dayCount);
    return {
      now,
      wordCount: this.wordCount,
      dayCount: this.dayCount,
      dailyWords: daily,
      timeProgress: time,
      studiedProgress: studiedProgress(memories, this.wordCount),
      masteredProgress: masteredProgress(memories, this.wordCount, now),
      dueSoFar: Math.ceil(time * this.wordCount),
      studiedSoFar: memories.length,
      studiedToday: todaysMemories(memories, now).length,
      masteredSoFar: memorised.length,
      masteredToday: todaysMemories(memorised, now).length,
      today: todayStats(memories, now),
      pace: paceOf(daily, this.endDate, now),
      startDate: this.startDate,
      endDate: this.endDate,
    };
  }

  // The book sheet.

  /** The wheel settled on a book: its words are loaded and the plan stored. */
  async chooseBook(value: string): Promise<void> {
    if (value === NON_SELECTED) return;
    const choice = ++this.choice;
    const words = await getVocabularyFull(value);
    // A later choice came while this book loaded: that one holds.
    if (choice !== this.choice) return;
    this.book = value;
    this.setWords(words);
    this.notifyListeners();
    if (this.mounted) void this.createOrSavePlan();
  }

  /** The day field changed. */
  setDaysText(text: string): void {
    this.daysText = text;
    if (text !== '') {
      const n = parseDayCount(text, this.startDate);
      this.dayCount = n;
      if (n !== null) this.endDate = addDays(this.startDate, n);
    }
    this.notifyListeners();
  }

  /** The switch: on for the day field, off for the date button. */
  setDayMode(dayMode: boolean): void {
    this.dateMode = !dayMode;
    if (dayMode) {
      const count = dayCountBetween(this.startDate, this.endDate);
      this.dayCount = count;
      this.daysText = String(count);
      this.endDate = addDays(this.startDate, count);
    }
    void this.createOrSavePlan();
    this.notifyListeners();
  }

  /** The date button: a day from today to a year ahead (or to the end date, if later). */
  async pickEndDate(): Promise<void> {
    const now = platform.clock.now();
    const yearAhead = addDays(now, 365);
    const last = this.endDate.getTime() > yearAhead.getTime() ? this.endDate : yearAhead;
    const picked = await showDatePicker({ first: now, initial: this.endDate, last });
    if (!picked) return;
    this.setEndDate(picked);
  }

  setEndDate(day: Date): void {
    this.endDate = day;
    this.dayCount = dayCountBetween(this.startDate, day);
    this.daysText = String(this.dayCount);
    void this.createOrSavePlan();
    this.notifyListeners();
  }

  // Storing.

  async createOrSavePlan(): Promise<void> {
    if (this.book === null || this.words.length === 0) return;
    const opening = this.openingPlan;
    const now = platform.clock.now();
    const current = this.currentPlan;
    // The learner's paging from the word cards stays, unless the book is another one.
    const keepPaging = current !== null && current.syllabus === this.book && current.pageData !== null;
    const plan = new WordPlan({
      id: opening ? opening.id : String(now.getTime()),
      syllabus: this.book,
      words: this.words,
      createdAt: opening ? opening.createdAt : now,
      startDate: opening ? opening.startDate : this.startDate,
      targetEndDate: this.endDate,
      dailyMinutes: this.dailyMinutes,
      intensity: this.intensity,
      pageData: keepPaging
        ? current.pageData
        : new PageData({ pageSize: 10, totalPages: 10, memoryRateThreshold: 0.5 }),
    });
    await this.savePlan(plan);
  }

  async savePlan(plan: WordPlan): Promise<void> {
    if (!(await savePlanOrReport(plan))) return;
    this.currentPlan = plan;
    this.notifyListeners();
    this.onPlanSaved(plan);
  }

  // Memories and the date advice.

  private loadWordMemoriesQuietly(): void {
    this.loadWordMemories().catch((error: unknown) =>
      platform.logger.log(`Error loading word memories: ${String(error)}`, 'warn'),
    );
  }

  /** Loads the plan words' memories, then offers a new end date when the pace calls for it. */
  async loadWordMemories(): Promise<void> {
    const plan = this.currentPlan;
    const all = await this.memoryService.getAllWordMemories();
    if (!this.mounted) return;
    this.memories = planMemoriesOf(all, this.wordSet);
    this.notifyListeners();
    if (!plan) return;
    const now = platform.clock.now();
    const advice = dateAdvice(plan, this.planMemories, now);
    if (!advice) return;
    const accepted = await this.askAdvice(plan, advice);
    if (accepted !== true || !this.mounted) return;
    const updated = new WordPlan({ ...plan, targetEndDate: advice.newEnd });
    if (!(await savePlanOrReport(updated))) return;
    plan.targetEndDate = advice.newEnd;
    this.endDate = advice.newEnd;
    this.dayCount = dayCountBetween(this.startDate, advice.newEnd);
    this.notifyListeners();
  }

  private askAdvice(plan: WordPlan, advice: DateAdvice): Promise<boolean | undefined> {
    const daily = dailyWords(this.wordCount, this.dayCount);
    return showDialog<boolean>((close) => createElement(DateAdviceDialog, { plan, advice, daily, close }));
  }

  /** After the word cards: the memories again, and a grey note that they are. */
  async refreshData(): Promise<void> {
    if (!this.currentPlan) return;
    this.memories = [];
    this.notifyListeners();
    await this.loadWordMemories();
    if (this.mounted) UiUtil.showSnackbarGlobal(null, '数据已刷新');
  }

  // The check-in card.

  /** The card in a dialog; sharing hands its image to the share sheet. The file stays for the receiver. */
  async shareCheckInCard(): Promise<void> {
    try {
      const nickname = await AuthService.getUserNickname();
      const result = await showDialog<CheckInResult | false>(
        (close) => createElement(CheckInCardDialog, { figures: this.figures(), nickname, close }),
        {
          dialogProps: {
            slotProps: {
              paper: {
                sx: {
                  bgcolor: 'transparent',
                  backgroundImage: 'none',
                  boxShadow: 'none',
                  m: 0,
                  overflow: 'visible',
                },
              },
            },
          },
        },
      );
      if (!result) return;
      if ('error' in result) throw result.error;
      const file = await writeTemporaryFile(timestampedPngName('checkin_card'), result.png);
      await shareImageFile(file);
    } catch (error) {
      platform.logger.log(`Check-in share failed: ${String(error)}`, 'warn');
      UiUtil.showSnackbarError(null, `分享失败: ${String(error)}`);
    }
  }
}
