// @vitest-environment jsdom
// The splash's checks that it is still the current screen; the full flow runs in Chromium
// (e2e/splash*.e2e.test.ts).
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { PageRoute } from './navigator';
import { SplashScreen } from './SplashScreen';
import { renderScreen } from './testSupport';

/**
 * Each test installs its own platform, because the stored preferences decide which path the splash
 * takes.
 */
let env: TestPlatform;

beforeEach(() => {
  // Just these two timer functions are faked, so the splash's delays move with
  // `advanceTimersByTimeAsync` while promises and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Unmounting runs the splash's `stop`, which has to clear its timers with the same fake
  // `clearTimeout` family that issued them, so it comes before the return to real timers.
  cleanup();
  vi.useRealTimers();
  await env.restore();
});

const isManifest = (url: string) => url.endsWith('app-release-velmora.update.json');
const forcedManifest = {
  status: 200,
  body: JSON.stringify({
    download_url: 'https://example.org/download.html',
    min_required_version: '9.0.0',
    current_version: '9.0.0',
    force_upgrade: true,
    update_start: '2024-01-01T00:00:00.000',
  }),
};

function mountSplash() {
  return renderScreen(<SplashScreen />, {
    platform: env,
    generateRoute: () => new PageRoute(() => <h1>其他页面</h1>),
  }).navigator;
}

const covering = () => new PageRoute(() => <h1>覆盖页面</h1>);

describe('SplashScreen', () => {
  it('does not open the consent dialog when another screen covers it at the 1 s mark', async () => {
    env = installTestPlatform();
    const navigator = mountSplash();
    // No agreement is stored, so the splash waits 1000 ms for consent. The cover goes on before
    // that timer fires, its `shown` check fails, and no dialog is opened in the 5000 ms that
    // follow.
    act(() => void navigator.push(covering()));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it('neither shows the update dialog nor navigates when covered during the update check', async () => {
    env = installTestPlatform({ preferences: { privacyAgreed: true, isFirstLaunch: false } });
    // The promise executor runs synchronously, so `answer` is assigned before the test calls it;
    // the `!` only tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The run halts at this held request, which lets the test push the cover between the run's
    // first `shown` check and the one after the version calls.
    env.http.on('GET', isManifest, async () => {
      await held;
      return forcedManifest;
    });
    const navigator = mountSplash();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(env.http.requests.filter((r) => isManifest(r.url))).toHaveLength(1);

    const cover = covering();
    act(() => void navigator.push(cover));
    answer();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.top).toBe(cover);
    // The splash and the cover: nothing was pushed on top and nothing was replaced.
    expect(navigator.routes).toHaveLength(2);
    expect(env.preferences.getBool('isFirstLaunch')).toBe(false);
  });

  it('stops on a forced update without storing "isFirstLaunch"', async () => {
    env = installTestPlatform({ preferences: { privacyAgreed: true } });
    env.http.on('GET', isManifest, forcedManifest);
    const navigator = mountSplash();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('dialog', { name: '重要更新' })).toBeTruthy();
    // Nobody closes the dialog, so the run stays at its await; a full minute shows that no timer
    // moves it on.
    await act(() => vi.advanceTimersByTimeAsync(60000));
    expect(navigator.routes).toHaveLength(2);
    expect(env.preferences.containsKey('isFirstLaunch')).toBe(false);
    expect(env.preferences.containsKey('user_type')).toBe(false);
  });

  it('goes on to the next screen when the stored user type is unreadable', async () => {
    env = installTestPlatform({ preferences: { privacyAgreed: true, isFirstLaunch: false, user_type: 7 } });
    const navigator = mountSplash();
    // Taken before the timers run, since the replacement removes this route from the list.
    const splash = navigator.routes[0];
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    // Replaced, not pushed over; the home's own first-run dialog may already be on top of it,
    // after a real animation frame.
    expect(navigator.routes).not.toContain(splash);
  });
});
