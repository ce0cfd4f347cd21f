// Capacitor Preferences as the preferences backend: SharedPreferences on Android, localStorage
// (keys prefixed "CapacitorStorage.") in the browser.
import { Preferences } from '@capacitor/preferences';
import { TypedPreferences, type KeyValueBackend } from './preferences';

export const capacitorPreferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** Start-up step: reads the stored preferences once; the result answers reads from memory. */
export function loadPreferences(
  backend: KeyValueBackend = capacitorPreferencesBackend,
): Promise<TypedPreferences> {
  return TypedPreferences.load(backend);
}
