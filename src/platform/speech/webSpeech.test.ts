/*
 * Runs the Web Speech engine against a fake synthesis that only collects utterances and counts
 * cancels. Nothing is spoken: a test ends a speech by calling the stored `onend` itself, and plain
 * objects take the place of the browser's utterance class.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechEngine, type SynthesisPort } from './webSpeech';

type Utterance = { text: string; lang: string; onend: (() => void) | null };

function fakeSynthesis() {
  const queued: Utterance[] = [];
  let cancels = 0;
  const port: SynthesisPort = {
    speak: (utterance) => void queued.push(utterance as unknown as Utterance),
    cancel: () => void cancels++,
  };
  return { port, queued, cancels: () => cancels };
}

const utterance = (text: string) => ({ text, lang: '', onend: null }) as unknown as SpeechSynthesisUtterance;

describe('WebSpeechEngine', () => {
  it('speaks in the language set and runs the handler in force when a speech ends', async () => {
    const synthesis = fakeSynthesis();
    const engine = new WebSpeechEngine(synthesis.port, utterance);
    const ended: string[] = [];
    await engine.speak('default language');
    await engine.setLanguage('en-US');
    // Needs no await: the async method has none inside, so the handler is stored before the call
    // returns.
    engine.setCompletionHandler(() => ended.push('first'));
    await engine.speak('apple');
    expect(synthesis.queued.map((u) => [u.text, u.lang])).toEqual([
      ['default language', ''],
      ['apple', 'en-US'],
    ]);
    // Swapped after "apple" was handed over. `onend` looks the handler up when it fires, so only
    // "second" is recorded.
    engine.setCompletionHandler(() => ended.push('second'));
    synthesis.queued[1].onend!();
    expect(ended).toEqual(['second']);
    await engine.stop();
    expect(synthesis.cancels()).toBe(1);
  });

  it('takes texts silently where the browser has no speech synthesis', async () => {
    // An explicit undefined selects the constructor's default, `globalThis.speechSynthesis`, so
    // the case relies on a test environment that has none.
    const engine = new WebSpeechEngine(undefined, utterance);
    await expect(engine.speak('apple')).resolves.toBeUndefined();
    await expect(engine.stop()).resolves.toBeUndefined();
  });
});
