// Every generated card as a numbered version per word list and card type, mirrored in the box
// "historyBox". Each item lives under its own key: a new card rewrites only its item.
import { Kiln, type Box, type KilnKey } from '../../../kiln';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { serialBox } from '../../../utils/serial';
import { HistoryItemSnapshot, SubCardItemSnapshot } from './HistoryItemSnapshot';

export const HISTORY_BOX = 'historyBox';

const joinWords = (words: readonly string[]) => words.join(',');

export class HistoryModel extends ChangeNotifier {
  private box: Box<HistoryItemSnapshot> | null = null;
  /** The items in box order, new items at the end; empty until `init`. */
  items: HistoryItemSnapshot[] = [];
  private readonly keys = new Map<HistoryItemSnapshot, KilnKey>();

  /** Opens "historyBox" (or takes it) and reloads the items from it; does not notify. */
  init(): Promise<void> {
    // In the write queue, so a reload (after an import) never lands inside a card write.
    return serialBox(HISTORY_BOX, async () => {
      const box = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
      this.box = box;
      const items: HistoryItemSnapshot[] = [];
      this.keys.clear();
      for (let i = 0; i < box.length; i++) {
        const item = box.getAt(i);
        items.push(item);
        this.keys.set(item, box.keyAtIndex(i));
      }
      this.items = items;
    });
  }

  /** The first item whose words joined by "," equal the given ones; none when none does. */
  getHistoryItem(wordList: readonly string[]): HistoryItemSnapshot | null {
    const wanted = joinWords(wordList);
    return this.items.find((item) => joinWords(item.wordList) === wanted) ?? null;
  }

  /**
   * Writes `content` as the next version of its card type for the word list, made now, without
   * waiting for it: a write that fails is logged.
   */
  saveNewVersion(wordList: readonly string[], cardType: string, content: string, configPrompt: string): void {
    const card = new SubCardItemSnapshot({
      version: 1,
      versionCreatedAt: platform.clock.now(),
      cardType,
      content,
      configPrompt,
    });
    this.addSubCardToItem(wordList, card).catch((error: unknown) =>
      platform.logger.log(`Error saving ${cardType} card: ${String(error)}`),
    );
  }

  /**
   * Stores a new version of a card for a word list: the version is one more than the highest
   * of its type in the item; the given version and time are ignored. Notifies when written.
   */
  addSubCardToItem(wordList: readonly string[], card: SubCardItemSnapshot): Promise<void> {
    return serialBox(HISTORY_BOX, async () => {
      const now = platform.clock.now();
      let item = this.getHistoryItem(wordList);
      if (!item) {
        item = new HistoryItemSnapshot([...wordList], now);
        this.items.push(item);
      }
      let highest = 0;
      for (const existing of item.subCards) {
        if (existing.cardType === card.cardType && existing.version > highest) highest = existing.version;
      }
      item.addSubCard(
        new SubCardItemSnapshot({
          version: highest + 1,
          versionCreatedAt: now,
          cardType: card.cardType,
          content: card.content,
          configPrompt: card.configPrompt,
          score: card.score,
          difficulty: card.difficulty,
        }),
      );
      const box = this.box;
      if (!box) throw new Error('HistoryModel.init() has not been called: historyBox is not open');
      const key = this.keys.get(item);
      if (key === undefined) {
        // A new item (or one whose first write failed) takes the next key, so it stays last.
        this.keys.set(item, await box.add(item));
      } else {
        await box.put(key, item);
      }
      this.notifyListeners();
    });
  }
}
