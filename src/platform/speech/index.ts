// The process's one text-to-speech engine: the native plugin on the phone, the Web Speech API in
// a browser, or a double that a test installs.
import { Capacitor } from '@capacitor/core';
import { NativeSpeechEngine } from './nativeSpeech';
import type { SpeechEngine } from './types';
import { WebSpeechEngine } from './webSpeech';

export type { SpeechEngine } from './types';
export { WebSpeechEngine, type SynthesisPort, type UtteranceFactory } from './webSpeech';
export { NativeSpeechEngine, type NativeSpeechPort } from './nativeSpeech';
export { RecordingSpeechEngine, type SpeechCall } from './recordingSpeech';

let engine: SpeechEngine | undefined;

/** The engine, created on first use. */
export function speechEngine(): SpeechEngine {
  engine ??= Capacitor.isNativePlatform() ? new NativeSpeechEngine() : new WebSpeechEngine();
  return engine;
}

/** Puts an engine in place (a double in tests); returns the one it replaces. */
export function installSpeechEngine(next: SpeechEngine | undefined): SpeechEngine | undefined {
  const previous = engine;
  engine = next;
  return previous;
}
