import type { AudioPlayer } from './types';

/** An audio player for tests: records the addresses it was asked to play. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;
  /** Set to make the next `play` reject with this error (after recording the address). */
  failNext: unknown;

  async play(url: string): Promise<void> {
    this.played.push(url);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }
}
