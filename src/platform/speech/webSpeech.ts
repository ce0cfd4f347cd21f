// Text-to-speech through the Web Speech API. A browser without voices (headless Chromium)
// takes the text and stays silent.
import type { SpeechEngine } from './types';

/** The part of `speechSynthesis` the engine uses. */
export interface SynthesisPort {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

export class WebSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private completion: () => void = () => undefined;

  constructor(
    private readonly synthesis: SynthesisPort | undefined = globalThis.speechSynthesis,
    private readonly utterance: UtteranceFactory = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async speak(text: string): Promise<void> {
    if (!this.synthesis) return;
    const utterance = this.utterance(text);
    if (this.language) utterance.lang = this.language;
    // The handler in force when the speech ends, so that a stop in between silences it.
    utterance.onend = () => this.completion();
    this.synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setCompletionHandler(handler: () => void): Promise<void> {
    this.completion = handler;
  }
}
