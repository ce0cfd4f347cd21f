// Speech: the device's text-to-speech engine, and playback of human-voice recordings.
import { GeneralException } from '../error_handling/CommonException';
import { audioPlayer } from '../platform/audio';
import { speechEngine } from '../platform/speech';

export const TTSService = {
  /** Speaks the text without the "*" marks of essays and cards; settles once the engine took it. */
  async speak(text: string): Promise<void> {
    await speechEngine().speak(text.replaceAll('*', ''));
  },

  /** Stops speaking; the end of the stopped speech then runs no completion handler. */
  async stop(): Promise<void> {
    const engine = speechEngine();
    await engine.stop();
    engine.setCompletionHandler(() => undefined);
  },

  /** "en-US" for English words and sentences, "zh-CN" for Chinese meanings. */
  async setLanguage(language: string): Promise<void> {
    await speechEngine().setLanguage(language);
  },
};

/** Plays a recording from its address on the one audio player; settles when it has started. */
export async function playAudio(address: string): Promise<void> {
  try {
    await audioPlayer().play(address);
  } catch (error) {
    throw new GeneralException(`播放音频失败: ${String(error)}`);
  }
}
