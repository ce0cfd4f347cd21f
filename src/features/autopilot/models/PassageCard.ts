// One study card of the passage study screen: the vocabulary entries of the page's words, the
// essay that uses them, its Chinese translation or its sentence pairs, with the card's loading
// state and the stars of its last drill.
import type { Flashcard } from '../../home/models/Flashcard';
import type { TranslationPair } from '../../home/models/TranslationPair';

/** The four cards, in this order of members. */
export enum CardType {
  article = 'article',
  translation = 'translation',
  translation_sentences = 'translation_sentences',
  vocabulary = 'vocabulary',
}

export const CARD_TITLES: Record<CardType, string> = {
  [CardType.article]: '英语短文',
  [CardType.translation]: '英语翻译',
  [CardType.translation_sentences]: '中英对照',
  [CardType.vocabulary]: '词汇卡片',
};

export enum LoadingStatus {
  /** Waiting: its stream has not begun to deliver. */
  init = 'init',
  loading = 'loading',
  done = 'done',
  error = 'error',
}

export enum ActionType {
  /** The card's text is being read aloud. */
  TTS = 'TTS',
}

export class PassageCard {
  readonly type: CardType;
  readonly title: string;
  status: LoadingStatus;
  essay: string;
  translation: string;
  flashcards: Flashcard[];
  pairs: TranslationPair[];
  actions: ActionType[] = [];
  /** 0 to 5: the result of the card's last drill. */
  stars = 0;
  /** Moves on whenever the card changed, so that its page is drawn again (and only then). */
  revision = 0;

  constructor(fields: {
    type: CardType;
    status: LoadingStatus;
    essay?: string;
    translation?: string;
    flashcards?: Flashcard[];
    pairs?: TranslationPair[];
  }) {
    this.type = fields.type;
    this.title = CARD_TITLES[fields.type];
    this.status = fields.status;
    this.essay = fields.essay ?? '';
    this.translation = fields.translation ?? '';
    this.flashcards = fields.flashcards ?? [];
    this.pairs = fields.pairs ?? [];
  }
}
