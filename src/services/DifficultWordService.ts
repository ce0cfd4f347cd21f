// The starred state of a word with a given meaning, over the box "difficult_words". An entry
// matches (word, meaning) when its word is exactly the word and its first meaning exactly the
// meaning.
import { Kiln, type Box } from '../kiln';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';

function matches(entry: DifficultWord, word: string, meaning: string): boolean {
  return entry.word === word && entry.meanings.length > 0 && entry.meanings[0] === meaning;
}

export class DifficultWordService {
  private box: Box<DifficultWord> | null = null;

  private async ensureBox(): Promise<Box<DifficultWord>> {
    if (!this.box) this.box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    return this.box;
  }

  async isWordDifficult(word: string, meaning: string): Promise<boolean> {
    return (await this.existed(word, meaning)) >= 0;
  }

  /** The position of the first matching entry, or −1 (also on any failure). */
  async existed(word: string, meaning: string): Promise<number> {
    try {
      const box = await this.ensureBox();
      let position = 0;
      for (const entry of box.values) {
        if (matches(entry, word, meaning)) return position;
        position++;
      }
      return -1;
    } catch {
      return -1;
    }
  }

  /** Deletes the first matching entry; true once the deletion is written. */
  async deleteOnExisted(word: string, meaning: string): Promise<boolean> {
    try {
      const box = await this.ensureBox();
      // Found and deleted by key in one turn: a write in between could shift the positions.
      for (let i = 0; i < box.length; i++) {
        if (matches(box.getAt(i), word, meaning)) {
          await box.delete(box.keyAtIndex(i));
          return true;
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Appends the record under the next integer key, without looking for an equal entry. */
  async add(difficultWord: DifficultWord): Promise<void> {
    const box = await this.ensureBox();
    await box.add(difficultWord);
  }
}
