/*
 * Checks the address filter and the two launchers that depend on it. Both tables feed the filter
 * directly, and some of their entries are reused by position for the recording launcher, so
 * reordering a table changes what those tests send. The window launcher gets a fake open function,
 * so no real window is needed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from './testing/recordingUrlLauncher';
import { isLaunchableUrl, WindowUrlLauncher } from './urlLauncher';

/**
 * The upper-case entry passes because URL parsing lower-cases the scheme before it is looked up.
 */
const ACCEPTED = [
  'https://example.com/download.html',
  'http://127.0.0.1:8787/download/user-privacy.html',
  'HTTPS://EXAMPLE.COM/',
  'mailto:support@example.com',
  'mailto:support@example.com?subject=%E5%8F%8D%E9%A6%88',
];
/**
 * The last entries fail for different reasons: a bare mailto parses but has an empty path, while a
 * web scheme without a host and the relative forms make the URL constructor throw.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'file:///data/data/app/files/token',
  'intent://scan/#Intent;scheme=zxing;end',
  'data:text/html,<script>1</script>',
  'weixin://dl/chat',
  'tel:10086',
  'mailto:',
  'http://',
  '/relative/path',
  'example.com',
  '',
];

describe('isLaunchableUrl', () => {
  it.each(ACCEPTED)('accepts %s', (url) => expect(isLaunchableUrl(url)).toBe(true));
  // %j prints the value quoted, which keeps the empty string visible in the test title.
  it.each(REFUSED)('refuses %j', (url) => expect(isLaunchableUrl(url)).toBe(false));
});

describe('WindowUrlLauncher', () => {
  // Returns null by default, as window.open does with noopener, so a null result must still count
  // as success.
  function launcher(open: (url: string, target: string, features: string) => unknown = () => null) {
    const calls: string[][] = [];
    return {
      calls,
      launcher: new WindowUrlLauncher((...args) => {
        calls.push(args);
        return open(...args);
      }),
    };
  }

  it('opens an allowed address in a new context without a way back to the app', async () => {
    const { calls, launcher: l } = launcher();
    expect(await l.launch('https://example.com/a')).toBe(true);
    expect(calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
  });

  it('refuses other schemes without opening anything, and answers false when opening throws', async () => {
    const { calls, launcher: refusing } = launcher();
    expect(await refusing.launch('javascript:alert(1)')).toBe(false);
    expect(calls).toEqual([]);
    const { launcher: broken } = launcher(() => {
      throw new Error('blocked');
    });
    expect(await broken.launch('https://example.com/')).toBe(false);
  });
});

describe('RecordingUrlLauncher', () => {
  it('records what it opened and what it refused, answering as told', async () => {
    const l = new RecordingUrlLauncher();
    expect(await l.launch(ACCEPTED[0])).toBe(true);
    expect(await l.launch(REFUSED[0])).toBe(false);
    l.succeed = false;
    // An accepted address is listed as launched even when the answer is false; only the filter
    // puts one in refused.
    expect(await l.launch(ACCEPTED[3])).toBe(false);
    expect(l.launched).toEqual([ACCEPTED[0], ACCEPTED[3]]);
    expect(l.refused).toEqual([REFUSED[0]]);
  });
});
