// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPreferences } from './capacitorPreferences';

// The tests share one localStorage, and keys left by one would show up in the next one's listing.
beforeEach(() => localStorage.clear());

describe('preferences through Capacitor Preferences (web: localStorage)', () => {
  it('stores typed values under the plugin group and loads them back as the same kinds', async () => {
    const prefs = await loadPreferences();
    await Promise.all([
      prefs.setString('userConfig', '{"theme":"light"}'),
      prefs.setInt('global_gust_total_call_count_use', 3),
      prefs.setBool('isFirstLaunch', false),
      prefs.setStringList('history', ['a', 'b']),
    ]);
    expect(localStorage.getItem('CapacitorStorage.global_gust_total_call_count_use')).toBe('3');
    // Strings are stored as JSON text, so the value has outer quotes and its inner quotes are
    // escaped, while the number above is a bare 3.
    expect(localStorage.getItem('CapacitorStorage.userConfig')).toBe('"{\\"theme\\":\\"light\\"}"');

    // A second load builds its values from storage, so these reads do not come from the first
    // object's memory.
    const again = await loadPreferences();
    expect(again.getString('userConfig')).toBe('{"theme":"light"}');
    expect(again.getInt('global_gust_total_call_count_use')).toBe(3);
    expect(again.getBool('isFirstLaunch')).toBe(false);
    expect(again.getStringList('history')).toEqual(['a', 'b']);
  });

  it('sees only its own group and removes and clears only there', async () => {
    // This key lacks the "CapacitorStorage." prefix, so it lies outside the group and must survive
    // the clear below.
    localStorage.setItem('capacitor-storage_token', 'secret');
    localStorage.setItem('CapacitorStorage.plain', 'written elsewhere');
    const prefs = await loadPreferences();
    expect(prefs.keys()).toEqual(['plain']);
    // The stored text is not JSON, yet it is still readable as a plain string.
    expect(prefs.getString('plain')).toBe('written elsewhere');
    await prefs.remove('plain');
    // Gives clear an entry of the group to remove, since "plain" is already gone.
    await prefs.setInt('n', 1);
    await prefs.clear();
    expect(Object.keys(localStorage)).toEqual(['capacitor-storage_token']);
  });
});
