/** Plays recordings from network addresses, one at a time. */
export interface AudioPlayer {
  /** Replaces what is playing with the recording at `url`; settles once playback has started. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
}
