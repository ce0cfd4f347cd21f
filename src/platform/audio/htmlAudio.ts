import type { AudioPlayer } from './types';

/** The part of an HTMLAudioElement the player uses. */
export interface AudioElementPort {
  src: string;
  play(): Promise<void>;
  pause(): void;
}

/** One audio element for the process; a new address replaces the old one. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: AudioElementPort | undefined;
  private generation = 0;

  constructor(private readonly create: () => AudioElementPort = () => new Audio()) {}

  async play(url: string): Promise<void> {
    this.element ??= this.create();
    const element = this.element;
    const mine = ++this.generation;
    element.pause();
    element.src = url;
    try {
      await element.play();
    } catch (error) {
      // Replaced or stopped before it started: that is what was asked for, not a failure.
      if (mine !== this.generation && isAbort(error)) return;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.element?.pause();
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
