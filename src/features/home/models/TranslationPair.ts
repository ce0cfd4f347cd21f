// One sentence of an essay and its Chinese translation, read from the sentence-pair section that
// follows a translation; the sentence-ordering dialog and the translation game drill them.

export class TranslationPair {
  constructor(
    /** The English sentence, trimmed, with its study word marked. */
    readonly english: string,
    /** Its Chinese translation, trimmed. */
    readonly chinese: string,
  ) {}
}
