// The process's one audio player: an HTML audio element unless a test installs a double.
import { HtmlAudioPlayer } from './htmlAudio';
import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';
export { HtmlAudioPlayer, type AudioElementPort } from './htmlAudio';
export { RecordingAudioPlayer } from './recordingAudio';

let player: AudioPlayer | undefined;

/** The player, created on first use. */
export function audioPlayer(): AudioPlayer {
  player ??= new HtmlAudioPlayer();
  return player;
}

/** Puts a player in place (a double in tests); returns the one it replaces. */
export function installAudioPlayer(next: AudioPlayer | undefined): AudioPlayer | undefined {
  const previous = player;
  player = next;
  return previous;
}
