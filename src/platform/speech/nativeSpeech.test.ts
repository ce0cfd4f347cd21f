/*
 * Checks that the native engine reports completion only for a text that ran to its end. The plugin
 * is replaced by a port whose `speak` promises stay open until a test settles them, so each case
 * decides when a text counts as spoken, cut off or failed. After settling one, a case lets the
 * waiting promise callbacks run before it looks at the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSpeechEngine, type NativeSpeechPort } from './nativeSpeech';

function deferredPort() {
  const pending: {
    resolve: () => void;
    reject: (e: Error) => void;
    options: { text: string; lang?: string };
  }[] = [];
  const port: NativeSpeechPort = {
    speak: (options) => new Promise<void>((resolve, reject) => pending.push({ resolve, reject, options })),
    stop: vi.fn(async () => undefined),
  };
  return { port, pending };
}

/**
 * A zero timeout fires after the microtask queue has drained, so the engine's `then` callbacks
 * have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NativeSpeechEngine', () => {
  it('speaks in the chosen language and reports completion when the plugin has spoken', async () => {
    const { port, pending } = deferredPort();
    const engine = new NativeSpeechEngine(port);
    const done = vi.fn();
    engine.setCompletionHandler(done);
    await engine.setLanguage('en-US');
    await engine.speak('apple');
    expect(pending[0].options).toEqual({ text: 'apple', lang: 'en-US' });
    expect(done).not.toHaveBeenCalled();
    pending[0].resolve();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stop', async (engine: NativeSpeechEngine) => engine.stop()],
    ['a newer text', async (engine: NativeSpeechEngine) => engine.speak('banana')],
  ])('does not report completion of a text cut off by %s', async (_label, interrupt) => {
    const { port, pending } = deferredPort();
    const engine = new NativeSpeechEngine(port);
    const done = vi.fn();
    engine.setCompletionHandler(done);
    await engine.speak('apple');
    await interrupt(engine);
    // The first text began as generation 1 and the interruption made the current one 2, so this
    // late success no longer matches and the handler stays quiet.
    pending[0].resolve();
    await flush();
    expect(done).not.toHaveBeenCalled();
  });

  it('swallows a plugin failure of a text already handed over', async () => {
    const { port, pending } = deferredPort();
    const engine = new NativeSpeechEngine(port);
    const done = vi.fn();
    engine.setCompletionHandler(done);
    await engine.speak('apple');
    pending[0].reject(new Error('engine busy'));
    await flush();
    expect(done).not.toHaveBeenCalled();
  });
});
