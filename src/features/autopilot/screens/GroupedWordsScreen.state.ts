// The grouped word cards' state: the paging in force, the pages once grouped (or why there are
// none), the plan words' memories, and the page shown. The screen draws it and calls its actions.
import { USER_CONFIG_KEY, UserConfig } from '../../home/models/UserConfig';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { UiUtil } from '../../../utils/UiUtil';
import type { WordMemory } from '../models/WordMemory';
import type { PageData, WordItem, WordPlan } from '../models/WordPlan';
import { showWordMemoryDialog } from '../widgets/WordMemoryDialog';
import {
  averageRetention,
  defaultPageData,
  groupPlanWords,
  progressColor,
} from './GroupedWordsScreen.groups';

export type GroupsPhase =
  | { kind: 'loading' }
  | { kind: 'paged' }
  /** Grouping ended without a page: nothing to review and nothing new. */
  | { kind: 'empty' }
  | { kind: 'failed'; error: string };

const log = (line: string) => platform.logger.log(line);

export class GroupedWordsState extends ChangeNotifier {
  userConfig: UserConfig = UserConfig.defaultConfig;
  pageData: PageData;
  pages: WordItem[][] = [];
  phase: GroupsPhase = { kind: 'loading' };
  currentPage = 0;
  private planMemories = new Map<string, WordMemory>();
  private readonly memoryService = new WordMemoryService();
  private started = false;
  // Each grouping run has a number; an older run's answer arriving late is dropped.
  private run = 0;

  constructor(
    readonly plan: WordPlan,
    readonly words: readonly WordItem[],
  ) {
    super();
    this.pageData = plan.pageData ?? defaultPageData();
  }

  /** Runs once per screen: the usage event, the configuration and the first grouping. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void TrackingService.trackEvent('screen_view', 'GroupedWordsScreen');
    this.loadConfig();
    void this.initializeGroups();
  }

  loadConfig(): void {
    try {
      const stored = platform.preferences.getString(USER_CONFIG_KEY);
      if (stored === null) return;
      this.userConfig = UserConfig.fromJson(JSON.parse(stored));
      this.notifyListeners();
    } catch (error) {
      // An unreadable configuration leaves the default.
      log(`GroupedWordsScreen: userConfig unreadable: ${String(error)}`);
    }
  }

  async initializeGroups(): Promise<void> {
    const run = ++this.run;
    this.pages = [];
    this.phase = { kind: 'loading' };
    this.pageData = this.plan.pageData ?? defaultPageData();
    this.notifyListeners();
    let memories: WordMemory[];
    try {
      memories = await this.memoryService.getAllWordMemories();
    } catch (error) {
      if (run !== this.run) return;
      log(`GroupedWordsScreen: reading memories failed: ${String(error)}`);
      this.phase = { kind: 'failed', error: String(error) };
      this.notifyListeners();
      return;
    }
    if (run !== this.run) return;
    const grouping = groupPlanWords(this.words, memories, this.pageData, platform.clock.now());
    this.planMemories = grouping.planMemories;
    this.pages = grouping.pages;
    // Fewer pages than the one shown: show the last.
    this.currentPage = Math.max(0, Math.min(this.currentPage, this.pages.length - 1));
    this.phase = { kind: this.pages.length > 0 ? 'paged' : 'empty' };
    this.notifyListeners();
  }

  calculateAverageRetention(index: number): number {
    return averageRetention(this.pages, index);
  }

  getGroupProgressColor(index: number): string {
    return progressColor(this.pages, index);
  }

  setCurrentPage(index: number): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    this.notifyListeners();
  }

  /** The new paging goes into the plan and its box, then the words are grouped again. */
  async savePageData(pageData: PageData): Promise<void> {
    const stored = this.plan.pageData;
    this.plan.pageData = pageData;
    this.notifyListeners();
    try {
      await this.plan.saveToKiln();
    } catch (error) {
      // The plan keeps what its box holds.
      this.plan.pageData = stored;
      this.notifyListeners();
      UiUtil.showSnackbarError(null, `保存学习计划失败: ${String(error)}`);
      return;
    }
    await this.initializeGroups();
  }

  async refreshGroups(): Promise<void> {
    this.planMemories = new Map();
    this.notifyListeners();
    await this.initializeGroups();
  }

  /** The card's memory, if its word has one; deleting it there leaves the pages until a refresh. */
  async showWordMemoryDialog(item: WordItem): Promise<void> {
    await showWordMemoryDialog(item, this.planMemories.get(item.word.toLowerCase()) ?? null);
  }

  /** Speaks a card's word in the voice the learner chose. */
  speak(item: WordItem): void {
    UiUtil.speakWordInBack(item.word, this.userConfig.voiceChoice === 'voice_human');
  }
}
