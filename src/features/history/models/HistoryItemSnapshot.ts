// One group of card versions for one word list, and one version of one card.
import { field, recordClass, recordTable, tableAdapter } from '../../../services/models/recordFields';

// The box writes the score and the difficulty before the content, as it always has.
const SUB_CARD_FIELDS = {
  /** From 1, counted per card type within its group. */
  version: field.int(0),
  versionCreatedAt: field.dateTime(1),
  cardType: field.text(2),
  score: field.double(5).orNull(),
  difficulty: field.text(6).orNull(),
  /** The card's text (JSON text for "vocabulary" and "quiz"). */
  content: field.looseText(3),
  configPrompt: field.text(4).orNull(),
};

export class SubCardItemSnapshot extends recordClass(SUB_CARD_FIELDS) {}

export const SUB_CARD_TABLE = recordTable('SubCardItemSnapshot', SubCardItemSnapshot, SUB_CARD_FIELDS, {
  jsonOrder: ['version', 'versionCreatedAt', 'cardType', 'content', 'configPrompt'],
});

const HISTORY_ITEM_FIELDS = {
  /** In the order the learner gave them; joined by "," they are the group's identity. */
  wordList: field.texts(0),
  firstGenerated: field.dateTime(1),
  subCards: field.records(2, SUB_CARD_TABLE).or([]),
};

export class HistoryItemSnapshot extends recordClass(HISTORY_ITEM_FIELDS) {
  constructor(wordList: string[], firstGenerated: Date, subCards?: SubCardItemSnapshot[] | null) {
    super({ wordList, firstGenerated, subCards });
  }

  addSubCard(card: SubCardItemSnapshot): void {
    this.subCards.push(card);
  }

  /** The latest version time among the cards; the epoch when there is none. */
  get versionCreatedAt(): Date {
    let latest: Date | null = null;
    for (const card of this.subCards) {
      if (latest === null || card.versionCreatedAt.getTime() > latest.getTime())
        latest = card.versionCreatedAt;
    }
    return latest ?? new Date(0);
  }

  /** Card type → highest version, types in the order of their first card. */
  latestSubCardVersions(): Map<string, number> {
    const versions = new Map<string, number>();
    for (const card of this.subCards) {
      const current = versions.get(card.cardType);
      if (current === undefined || card.version > current) versions.set(card.cardType, card.version);
    }
    return versions;
  }

  getCardsByType(cardType: string): SubCardItemSnapshot[] {
    return this.subCards.filter((card) => card.cardType === cardType);
  }

  /** The highest version of the type; of equal versions the later one; none without such card. */
  getLatestVersionByType(cardType: string): SubCardItemSnapshot | null {
    let latest: SubCardItemSnapshot | null = null;
    for (const card of this.subCards) {
      if (card.cardType === cardType && (latest === null || card.version >= latest.version)) latest = card;
    }
    return latest;
  }
}

export const HISTORY_ITEM_TABLE = recordTable(
  'HistoryItemSnapshot',
  HistoryItemSnapshot,
  HISTORY_ITEM_FIELDS,
  {
    create: (v) => new HistoryItemSnapshot(v.wordList, v.firstGenerated, v.subCards),
  },
);

export const SubCardItemSnapshotAdapter = tableAdapter(SUB_CARD_TABLE, 1);
export const HistoryItemSnapshotAdapter = tableAdapter(HISTORY_ITEM_TABLE, 0);
