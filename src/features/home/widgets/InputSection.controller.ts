// The word input's text as the panel sees it: read now, replaced whole, listened to. The home
// screen owns it; `TextEditingController` is a standalone one for screens and tests without it.
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

export interface InputController {
  /** The text now (also between two redraws). */
  readonly text: string;
  setText(text: string): void;
  /** Called after every change of the text; returns the removal. */
  subscribe(listener: () => void): () => void;
}

export class TextEditingController extends ChangeNotifier implements InputController {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }
}
