// The sentence-ordering drill's state: the essay's sentences in their order and as shown, the
// learner's moves, the score, the one point for a completed order, and the reading aloud of the
// sentences that come into place at the head of the list.
import { platform } from '../../../platform';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { shuffled } from '../../../utils/random';
import { speakEnglish } from './drillSupport';

/** The essay's sentences: split after ".", "!" or "?" at a run of white space, trimmed, none empty. */
export function splitSentences(essay: string): string[] {
  return essay
    .split(/(?<=\S)(?<=[.!?])\s+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A shown sentence; the id tells two equal sentences apart while they are dragged. */
export interface ShownSentence {
  id: string;
  text: string;
}

const log = (message: string) => platform.logger.log(message);

export class TranslationDialogState extends ChangeNotifier {
  readonly initialSentences: readonly string[];
  shuffledSentences: ShownSentence[];
  hasReordered = false;
  /** The position in the essay of the last sentence read aloud; −1 while none. */
  lastSpokenIndex = -1;
  readAloud = true;
  private awarded = false;

  constructor(
    essay: string,
    private readonly words: readonly string[],
    private readonly creditsService: UserCreditsService,
  ) {
    super();
    this.initialSentences = splitSentences(essay);
    this.shuffledSentences = shuffled(this.initialSentences.map((text, at) => ({ id: `s${at}`, text })));
  }

  isInPlace(position: number): boolean {
    return this.shuffledSentences[position]?.text === this.initialSentences[position];
  }

  get inPlaceCount(): number {
    let count = 0;
    for (let at = 0; at < this.shuffledSentences.length; at++) if (this.isInPlace(at)) count++;
    return count;
  }

  /** Sentences in place in percent, to the nearest whole number; 0 without sentences. */
  get percent(): number {
    const n = this.initialSentences.length;
    return n > 0 ? Math.round((this.inPlaceCount / n) * 100) : 0;
  }

  /** The score line's number: 0 until the first move. */
  get shownPercent(): number {
    return this.hasReordered ? this.percent : 0;
  }

  get isComplete(): boolean {
    return this.percent === 100;
  }

  /** The dialog is on screen: an order the shuffle left intact earns its point at once. */
  shown(): Promise<void> {
    return this.awardIfComplete();
  }

  /**
   * Moves the sentence at `from` to the drop position `to`, counted in the list before the row
   * is taken out (so a move down names the place after the row it lands under). Refused once
   * the order is complete.
   */
  async moveSentence(from: number, to: number): Promise<void> {
    if (this.isComplete) return;
    const count = this.shuffledSentences.length;
    if (from < 0 || from >= count || to < 0 || to > count) return;
    this.hasReordered = true;
    const list = [...this.shuffledSentences];
    const [moved] = list.splice(from, 1);
    list.splice(from < to ? to - 1 : to, 0, moved);
    this.shuffledSentences = list;
    this.notifyListeners();
    const awarded = this.awardIfComplete();
    if (this.readAloud) await this.handleTTSAfterReorder();
    await awarded;
  }

  /** A drag that ends with the row at final index `index`. */
  moveSentenceToIndex(from: number, index: number): Promise<void> {
    return this.moveSentence(from, index > from ? index + 1 : index);
  }

  setReadAloud(on: boolean): void {
    this.readAloud = on;
    this.notifyListeners();
  }

  /** Reads the sentences newly in place at the head of the list. */
  async handleTTSAfterReorder(): Promise<void> {
    let run = 0;
    while (run < this.shuffledSentences.length && this.isInPlace(run)) run++;
    if (this.lastSpokenIndex !== -1 && this.lastSpokenIndex >= run - 1) {
      this.lastSpokenIndex = Math.max(-1, run - 2);
    }
    if (!this.readAloud) return;
    const toRead = this.initialSentences.slice(this.lastSpokenIndex + 1, run);
    if (toRead.length === 0) return;
    this.lastSpokenIndex = run - 1;
    try {
      await speakEnglish(toRead.join(' '));
    } catch (error) {
      log(`Error reading sentences: ${String(error)}`);
    }
  }

  private awardIfComplete(): Promise<void> {
    if (this.awarded || !this.isComplete) return Promise.resolve();
    this.awarded = true;
    return this.creditsService
      .addCredits(1, `翻译挑战:${this.shownPercent}分`, this.words.join(','))
      .catch((error: unknown) => log(`Error saving translation credits: ${String(error)}`));
  }
}
