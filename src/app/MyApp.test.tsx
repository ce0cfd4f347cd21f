// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import { AppLifecycleRecord } from '../services/models/AppLifecycleRecord';
import { APP_LIFECYCLE_BOX } from '../services/AppLifecycleService';
import { learnerStorePerTest, settle } from '../services/testSupport';
import { MyApp, MyAppState } from './MyApp';

/**
 * Shared by the tests below, which reach the fake platform through store.env: its lifecycle,
 * preferences and logger.
 */
const store = learnerStorePerTest({ lifecycle: 'resumed' });

// Before the store goes (these run first): the app's last writes land in its boxes.
afterEach(async () => {
  // Unmounting comes first because it runs the root state's dispose; settling then waits for what
  // is still pending.
  cleanup();
  await settle();
});

/**
 * The browser form of the theme's background: #121212 reads as rgb(18, 18, 18), #F5F5F5 as
 * rgb(245, 245, 245).
 */
function pageBackground(container: HTMLElement): string {
  return getComputedStyle(container.ownerDocument.querySelector('[data-route-layer]')!).backgroundColor;
}

/**
 * Closes the box before opening it again, so the records come from a new opening and not from the
 * one the app was using.
 */
async function lifecycleRecords(): Promise<string[]> {
  await store.closeBox(APP_LIFECYCLE_BOX);
  const box = await Kiln.openBox(APP_LIFECYCLE_BOX, AppLifecycleRecord);
  return [...box.values].map((record) => record.state);
}

describe('MyApp', () => {
  it('answers the theme only while it lives, records the lifecycle, and stops observing when gone', async () => {
    expect(MyApp.currentTheme).toBeNull();
    // Without a root app there is no state to change, so this call must neither throw nor be
    // remembered for the later render, which starts light.
    MyAppState.updateTheme('dark');
    expect(MyApp.currentTheme).toBeNull();

    const { unmount } = render(<MyApp />);
    expect(MyApp.currentTheme).toBe('light');
    // The lifecycle service is started without being awaited, so its first record needs time to be
    // written.
    await act(() => settle(20));
    expect(await lifecycleRecords()).toEqual(['AppLifecycleState.resumed']);

    unmount();
    expect(MyApp.currentTheme).toBeNull();
    MyAppState.updateTheme('dark');
    expect(MyApp.currentTheme).toBeNull();
    // A listener left behind by dispose would add a second record here.
    store.env.lifecycle.emit('paused');
    await settle(20);
    expect(await lifecycleRecords()).toEqual(['AppLifecycleState.resumed']);
  });

  // Only the exact text "light" gives light; "system" and the empty text both fall to dark.
  it.each([
    ['dark', 'dark', 'rgb(18, 18, 18)'],
    ['system', 'dark', 'rgb(18, 18, 18)'],
    ['', 'dark', 'rgb(18, 18, 18)'],
    ['light', 'light', 'rgb(245, 245, 245)'],
  ])('updateTheme("%s") switches to the %s theme', async (preference, mode, background) => {
    const { container } = render(<MyApp />);
    expect(pageBackground(container)).toBe('rgb(245, 245, 245)');
    // Going dark first makes the "light" row a real change, since setting the mode already in use
    // returns early.
    act(() => MyAppState.updateTheme('dark'));
    act(() => MyAppState.updateTheme(preference));
    expect(MyApp.currentTheme).toBe(mode);
    expect(pageBackground(container)).toBe(background);
  });

  it('draws its first frame light and takes a stored dark theme afterwards', async () => {
    store.env.preferences.setString('userConfig', JSON.stringify({ themePreference: 'dark' }));
    const { container } = render(<MyApp />);
    // Preferences are read only after an await, so the first render cannot see the stored theme
    // yet.
    expect(MyApp.currentTheme).toBe('light');
    expect(pageBackground(container)).toBe('rgb(245, 245, 245)');
    await act(() => settle());
    expect(MyApp.currentTheme).toBe('dark');
    expect(pageBackground(container)).toBe('rgb(18, 18, 18)');
    expect(store.env.logger.messages).toContain('themePreference:dark');
  });

  // Both cases must end in the catch block of loadTheme. The second text is valid JSON, so it gets
  // past JSON.parse and is refused only when the configuration is built from it.
  it.each([
    ['stored as another kind', () => store.env.preferences.setInt('userConfig', 3)],
    ['not a JSON object', () => store.env.preferences.setString('userConfig', '["dark"]')],
  ])('keeps light when the configuration is %s, noting it in the debug log', async (_case, seed) => {
    await seed();
    render(<MyApp />);
    await act(() => settle());
    expect(MyApp.currentTheme).toBe('light');
    // Only the start is compared, because the error text after it differs between the cases.
    expect(store.env.logger.messages.some((m) => m.startsWith('Failed to load theme preference'))).toBe(true);
  });
});
