// Text-to-speech on the phone: the Android WebView has no speech synthesis, so the native engine
// speaks through the Capacitor plugin.
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './types';

/** The plugin calls the engine uses (a double in tests). */
export interface NativeSpeechPort {
  speak(options: { text: string; lang?: string }): Promise<void>;
  stop(): Promise<void>;
}

export class NativeSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private completion: () => void = () => undefined;
  private generation = 0;

  constructor(private readonly port: NativeSpeechPort = TextToSpeech) {}

  async speak(text: string): Promise<void> {
    const mine = ++this.generation;
    // The plugin settles when the text has been spoken; report completion only when no stop or
    // newer text came in between.
    void this.port.speak({ text, lang: this.language }).then(
      () => {
        if (mine === this.generation) this.completion();
      },
      () => undefined,
    );
  }

  async stop(): Promise<void> {
    this.generation++;
    await this.port.stop();
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setCompletionHandler(handler: () => void): Promise<void> {
    this.completion = handler;
  }
}
