/*
 * Checks what reaches the speech engine and the audio player, using the platform's doubles. Text
 * goes out without its asterisks and in the language set before it, a stop silences the completion
 * handler, and engine failures pass through unchanged. Playback failures, in contrast, come back
 * wrapped in a GeneralException.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { GeneralException } from '../error_handling/CommonException';
import { playAudio, TTSService } from './TTSService';

// The speech engine and the audio player are the platform's doubles.
let test: TestPlatform;
// void drops the assigned value, because Vitest treats a function returned from beforeEach as a
// cleanup step.
beforeEach(() => void (test = installTestPlatform()));
afterEach(() => test.restore());

describe('TTSService', () => {
  // Every asterisk goes, paired or not; "***" becomes an empty text, which is still handed to the
  // engine.
  it.each([
    ['I ate an *apple* today.', 'I ate an apple today.'],
    ['**bold** and *x*', 'bold and x'],
    ['no marks', 'no marks'],
    ['***', ''],
  ])('speaks %j as %j', async (text, spoken) => {
    await TTSService.speak(text);
    expect(test.speech.spoken).toEqual([spoken]);
  });

  it('speaks in the language last set', async () => {
    await TTSService.setLanguage('zh-CN');
    await TTSService.speak('苹果');
    await TTSService.setLanguage('en-US');
    await TTSService.speak('apple');
    expect(test.speech.calls.filter((call) => call.kind === 'speak')).toEqual([
      { kind: 'speak', text: '苹果', language: 'zh-CN' },
      { kind: 'speak', text: 'apple', language: 'en-US' },
    ]);
  });

  it('a completion handler set before a stop does not run when the speech ends', async () => {
    let completed = 0;
    test.speech.setCompletionHandler(() => completed++);
    await TTSService.speak('one');
    test.speech.finishSpeaking();
    expect(completed).toBe(1);

    await TTSService.speak('two');
    await TTSService.stop();
    // The handler would raise the count to 2 here if stop had not replaced it with an empty one.
    test.speech.finishSpeaking();
    expect(completed).toBe(1);
    expect(test.speech.calls.map((call) => call.kind)).toEqual(['speak', 'speak', 'stop']);
  });

  it('passes on a failure of the engine', async () => {
    test.speech.failNext = new Error('engine busy');
    await expect(TTSService.speak('x')).rejects.toThrow('engine busy');
  });
});

describe('playAudio', () => {
  it('plays the address on the one player', async () => {
    await playAudio('http://127.0.0.1:8787/audio/pronounce?word=a');
    await playAudio('http://127.0.0.1:8787/audio/pronounce?word=b');
    expect(test.audio.played).toEqual([
      'http://127.0.0.1:8787/audio/pronounce?word=a',
      'http://127.0.0.1:8787/audio/pronounce?word=b',
    ]);
  });

  it.each([
    ['an error', new DOMException('The element has no supported sources.', 'NotSupportedError')],
    ['a text', 'decode failed'],
  ])('replaces %s by a general error "播放音频失败: "', async (_label, failure) => {
    test.audio.failNext = failure;
    const attempt = playAudio('http://127.0.0.1:1/x.wav');
    // Both expectations await the same promise, so the recording is played once and its one
    // rejection is checked for type and then for text.
    await expect(attempt).rejects.toBeInstanceOf(GeneralException);
    // String puts the name of an error before its message, as in "NotSupportedError: The element
    // has no supported sources.", while a thrown text is appended as it is.
    await expect(attempt).rejects.toThrow(`播放音频失败: ${String(failure)}`);
  });
});
