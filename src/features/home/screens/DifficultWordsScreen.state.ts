// The starred-word screen's state: the open box, its entries newest first, the selection by box
// key and the configuration. The screen reads it through useSyncExternalStore.
import type { Box, KilnKey } from '../../../kiln';
import { platform } from '../../../platform';
import { randomInt } from '../../../utils/random';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import type { DifficultWord } from '../models/DifficultWord';
import { UserConfig } from '../models/UserConfig';
import {
  deselectBucket,
  getRandomSequence,
  keepLiveKeys,
  selectRun,
  setChecked,
  tapTile,
  type Selection,
} from './DifficultWordsScreen.logic';
import { openDifficultWords, readEntries, type StarredEntry } from './DifficultWordsScreen.store';

export class DifficultWordsState extends ChangeNotifier {
  box: Box<DifficultWord> | null = null;
  entries: StarredEntry[] = [];
  selection: Selection = [];
  userConfig: UserConfig = UserConfig.defaultConfig;
  /** Set once the first load has ended, well or not. */
  started = false;
  failed = false;

  /** Opens the box and reads the configuration and the entries; a failure is thrown on. */
  async start(): Promise<void> {
    try {
      const box = await openDifficultWords();
      this.box = box;
      this.userConfig = UserConfig.loadStored() ?? UserConfig.defaultConfig;
      this.reload();
    } catch (error) {
      this.failed = true;
      throw error;
    } finally {
      this.started = true;
      this.notifyListeners();
    }
  }

  /** Reads the entries again; keys whose entries are gone leave the selection. */
  reload(): void {
    if (!this.box) return;
    this.entries = readEntries(this.box);
    this.selection = keepLiveKeys(this.selection, new Set(this.entries.map((e) => e.key)));
    this.notifyListeners();
  }

  redraw(): void {
    this.notifyListeners();
  }

  entryOf(key: KilnKey): StarredEntry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  /** The selected entries in the order they were picked. */
  get selected(): StarredEntry[] {
    return this.selection.map((key) => this.entryOf(key)).filter((e) => e !== undefined);
  }

  isSelected(key: KilnKey): boolean {
    return this.selection.includes(key);
  }

  get human(): boolean {
    return this.userConfig.voiceChoice === 'voice_human';
  }

  /** A tap on a tile; true when the word was added (and is to be spoken). */
  tap(key: KilnKey): boolean {
    const { selection, added } = tapTile(this.selection, key);
    this.setSelection(selection);
    return added;
  }

  check(key: KilnKey, checked: boolean): void {
    this.setSelection(setChecked(this.selection, key, checked));
  }

  deselectBucket(bucket: readonly StarredEntry[]): void {
    this.setSelection(
      deselectBucket(
        this.selection,
        bucket.map((e) => e.key),
      ),
    );
  }

  selectBucket(bucket: readonly StarredEntry[]): void {
    const run = getRandomSequence(bucket, randomInt);
    this.setSelection(selectRun(run.map((e) => e.key)));
  }

  private setSelection(selection: Selection): void {
    if (selection === this.selection) return;
    this.selection = selection;
    this.notifyListeners();
  }
}

export function logStartFailure(error: unknown): void {
  platform.logger.log(`Error initializing difficult words: ${String(error)}`);
}
