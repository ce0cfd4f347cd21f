// One group of card versions for one word list, and one version of one card.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kiln';
import { RecordAdapter, readRecord, writeFields } from '../../../services/models/recordFields';

export class SubCardItemSnapshot {
  /** From 1, counted per card type within its group. */
  version: number;
  versionCreatedAt: Date;
  cardType: string;
  /** The card's text (JSON text for "vocabulary" and "quiz"). */
  content: string | null;
  configPrompt: string | null;
  score: number | null;
  difficulty: string | null;

  constructor(fields: {
    version: number;
    versionCreatedAt: Date;
    cardType: string;
    content?: string | null;
    configPrompt?: string | null;
    score?: number | null;
    difficulty?: string | null;
  }) {
    this.version = fields.version;
    this.versionCreatedAt = fields.versionCreatedAt;
    this.cardType = fields.cardType;
    this.content = fields.content ?? null;
    this.configPrompt = fields.configPrompt ?? null;
    this.score = fields.score ?? null;
    this.difficulty = fields.difficulty ?? null;
  }
}

export class HistoryItemSnapshot {
  /** In the order the learner gave them; joined by "," they are the group's identity. */
  wordList: string[];
  firstGenerated: Date;
  subCards: SubCardItemSnapshot[];

  constructor(wordList: string[], firstGenerated: Date, subCards?: SubCardItemSnapshot[] | null) {
    this.wordList = wordList;
    this.firstGenerated = firstGenerated;
    this.subCards = subCards ?? [];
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

export class SubCardItemSnapshotAdapter extends RecordAdapter implements TypeAdapter<SubCardItemSnapshot> {
  constructor(typeId = 1) {
    super(typeId);
  }

  read(reader: BinaryReader): SubCardItemSnapshot {
    const f = readRecord(reader, 'SubCardItemSnapshot');
    const content = f.any(3);
    return new SubCardItemSnapshot({
      version: f.int(0),
      versionCreatedAt: f.dateTime(1),
      cardType: f.text(2),
      // This system stores texts; any other stored value is carried as its text form.
      content: content === null || typeof content === 'string' ? content : String(content),
      configPrompt: f.optText(4),
      score: f.optNumber(5),
      difficulty: f.optText(6),
    });
  }

  write(writer: BinaryWriter, obj: SubCardItemSnapshot): void {
    writeFields(writer, [
      [0, 'int', obj.version],
      [1, 'dateTime', obj.versionCreatedAt],
      [2, 'text', obj.cardType],
      [5, 'double', obj.score],
      [6, 'text', obj.difficulty],
      [3, 'any', obj.content],
      [4, 'text', obj.configPrompt],
    ]);
  }
}

export class HistoryItemSnapshotAdapter extends RecordAdapter implements TypeAdapter<HistoryItemSnapshot> {
  constructor(typeId = 0) {
    super(typeId);
  }

  read(reader: BinaryReader): HistoryItemSnapshot {
    const f = readRecord(reader, 'HistoryItemSnapshot');
    return new HistoryItemSnapshot(f.texts(0), f.dateTime(1), f.optRecords(2, SubCardItemSnapshot));
  }

  write(writer: BinaryWriter, obj: HistoryItemSnapshot): void {
    writeFields(writer, [
      [0, 'texts', obj.wordList],
      [1, 'dateTime', obj.firstGenerated],
      [2, 'records', obj.subCards],
    ]);
  }
}
