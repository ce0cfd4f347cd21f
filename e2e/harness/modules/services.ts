// The outward services inside Chromium on the real web platform: usage events, the seven-day
// gate, login, the update check, text-to-speech and human-voice playback.
import { platform } from '../../../src/platform/index';
import { installWebPlatform } from '../../../src/platform/web';
import { AuthService, type AuthResult } from '../../../src/services/auth/AuthService';
import { TrackingService } from '../../../src/services/TrackingService';
import { playAudio, TTSService } from '../../../src/services/TTSService';
import { VersionService } from '../../../src/services/VersionService';
import { UiUtil } from '../../../src/utils/UiUtil';

/**
 * Drives the app's services with plain strings and booleans, and returns plain results that a test
 * can compare. The functions that touch the platform or a service first wait for one shared
 * installation, so a test may begin with whichever it likes. Preferences and login state live
 * behind that platform, so what one call stores a later call can read.
 */
let ready: Promise<unknown> | undefined;
/**
 * Keeps the promise rather than its result, so overlapping first calls share one installation. A
 * rejected promise is kept too, and later calls then fail with the same error.
 */
const setUp = () => (ready ??= installWebPlatform());

export async function trackEvent(action: string, extra: string): Promise<void> {
  await setUp();
  await TrackingService.trackEvent(action, extra);
}

export async function hasRecentSuccess(): Promise<boolean> {
  await setUp();
  return TrackingService.hasRecentSuccess();
}

export async function preference(key: string): Promise<string | null> {
  await setUp();
  return platform.preferences.getString(key);
}

export async function setPreference(key: string, value: string): Promise<void> {
  await setUp();
  await platform.preferences.setString(key, value);
  await platform.preferences.flush();
}

export async function sendCode(phone: string): Promise<AuthResult> {
  await setUp();
  return AuthService.sendVerificationCode(phone);
}

export async function verifyLogin(phone: string, code: string, token: string): Promise<AuthResult> {
  await setUp();
  const result = await AuthService.verifyLogin(phone, code, token);
  // Runs for a refused login as well, but is skipped when verifyLogin throws.
  await platform.preferences.flush();
  return result;
}

export async function userInfo(): Promise<AuthResult> {
  await setUp();
  return AuthService.getUserInfo();
}

export async function deleteAccount(): Promise<AuthResult> {
  await setUp();
  return AuthService.deleteAccount();
}

export async function loginState() {
  await setUp();
  // The token is reduced to whether it is non-null, so an empty string would still count as
  // present.
  return {
    userType: await AuthService.getUserType(),
    userId: await AuthService.getUserId(),
    phone: await AuthService.getUserPhone(),
    hasToken: (await AuthService.getToken()) !== null,
  };
}

export async function updateChecks(): Promise<[boolean, boolean]> {
  await setUp();
  // The elements are evaluated left to right, so the forced check finishes before the other one
  // starts.
  return [await VersionService.isForceUpdateRequired(), await VersionService.isUpdateRequired()];
}

export async function speakWordInBack(word: string, human: boolean): Promise<void> {
  await setUp();
  // Not awaited, so resolving says nothing about whether the word has been heard.
  UiUtil.speakWordInBack(word, human);
}

export async function setAudioUrlTemplate(template: string): Promise<void> {
  UiUtil.audioUrlTemplate = template;
}

export async function speak(text: string, language?: string): Promise<void> {
  await setUp();
  // A missing or empty language leaves the current one in place.
  if (language) await TTSService.setLanguage(language);
  await TTSService.speak(text);
}

export async function stopSpeaking(): Promise<void> {
  await setUp();
  await TTSService.stop();
}

/** Plays an address; the error's text form when it fails, else null. */
export async function play(url: string): Promise<string | null> {
  // Stays outside the try, so a failed installation rejects instead of being returned as a
  // playback error.
  await setUp();
  try {
    await playAudio(url);
    return null;
  } catch (error) {
    return String(error);
  }
}
