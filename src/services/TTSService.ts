// Speech: the device's text-to-speech engine, and playback of human-voice recordings.
import { GeneralException } from '../error_handling/CommonException';
import { platform } from '../platform';

export const TTSService = {
  /** Speaks the text without the "*" marks of essays and cards; settles once the engine took it. */
  async speak(text: string): Promise<void> {
    await platform.speech.speak(text.replaceAll('*', ''));
  },

  /** Stops speaking; the end of the stopped speech then runs no completion handler. */
  async stop(): Promise<void> {
    const engine = platform.speech;
    await engine.stop();
    await engine.setCompletionHandler(() => undefined);
  },

  /** "en-US" for English words and sentences, "zh-CN" for Chinese meanings. */
  async setLanguage(language: string): Promise<void> {
    await platform.speech.setLanguage(language);
  },
};

/** Plays a recording from its address on the one audio player; settles when it has started. */
export async function playAudio(address: string): Promise<void> {
  try {
    await platform.audio.play(address);
  } catch (error) {
    throw new GeneralException(`播放音频失败: ${String(error)}`);
  }
}
