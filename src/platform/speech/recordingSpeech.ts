import type { SpeechEngine } from './types';

export type SpeechCall =
  | { kind: 'speak'; text: string; language: string | undefined }
  | { kind: 'stop' }
  | { kind: 'language'; language: string };

/** A speech engine for tests: records every call; `finishSpeaking` plays the end of a speech. */
export class RecordingSpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  language: string | undefined;
  /** Set to make the next `speak` reject with this error. */
  failNext: Error | undefined;
  private completion: () => void = () => undefined;

  get spoken(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'speak' ? [call.text] : []));
  }

  async speak(text: string): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.calls.push({ kind: 'speak', text, language: this.language });
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    this.calls.push({ kind: 'language', language });
  }

  async setCompletionHandler(handler: () => void): Promise<void> {
    this.completion = handler;
  }

  /** The current speech ends by itself: runs the completion handler in force. */
  finishSpeaking(): void {
    this.completion();
  }
}
