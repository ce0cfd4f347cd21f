// The process's one text-to-speech engine: the Web Speech API unless a test installs a double.
import type { SpeechEngine } from './types';
import { WebSpeechEngine } from './webSpeech';

export type { SpeechEngine } from './types';
export { WebSpeechEngine, type SynthesisPort, type UtteranceFactory } from './webSpeech';
export { RecordingSpeechEngine, type SpeechCall } from './recordingSpeech';

let engine: SpeechEngine | undefined;

/** The engine, created on first use. */
export function speechEngine(): SpeechEngine {
  engine ??= new WebSpeechEngine();
  return engine;
}

/** Puts an engine in place (a double in tests); returns the one it replaces. */
export function installSpeechEngine(next: SpeechEngine | undefined): SpeechEngine | undefined {
  const previous = engine;
  engine = next;
  return previous;
}
