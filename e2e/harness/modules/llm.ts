// The language-model client inside Chromium: the app's own platform (fetch, Capacitor
// preferences, secure storage), with the backend addresses sent to the test file's own stand-in.
import { UserConfig } from '../../../src/features/home/models/UserConfig';
import { installPlatform, platform } from '../../../src/platform/index';
import { installWebPlatform } from '../../../src/platform/web';
import { DeepSeekService, type TextStream } from '../../../src/services/DeepSeekService';
import { StandInHttpClient } from '../../../src/services/deepseek/standInHttp';

export interface StreamOutcome {
  chunks: string[];
  error?: { name: string; text: string; message: string; title?: string };
}

export async function setup(standInUrl: string): Promise<void> {
  await installWebPlatform();
  installPlatform({ http: new StandInHttpClient(standInUrl) });
}

/** Progress for the test to poll: chunks so far and whether the stream has ended. */
const progress = window as unknown as { llmChunks: number; llmDone: boolean };

async function read(stream: TextStream, stopAfter?: number): Promise<StreamOutcome> {
  const chunks: string[] = [];
  progress.llmChunks = 0;
  progress.llmDone = false;
  try {
    for await (const chunk of stream) {
      chunks.push(chunk);
      progress.llmChunks = chunks.length;
      if (stopAfter !== undefined && chunks.length >= stopAfter) break;
    }
    return { chunks };
  } catch (error) {
    const e = error as Error & { title?: string };
    return { chunks, error: { name: e.name, text: String(e), message: e.message, title: e.title } };
  } finally {
    progress.llmDone = true;
  }
}

/** A counted essay for the words, read to its end (or the first `stopAfter` chunks). */
export function essay(words: string[], stopAfter?: number): Promise<StreamOutcome> {
  return read(DeepSeekService.generateArticleStream(words, UserConfig.defaultConfig, [], []), stopAfter);
}

export function prompt(text: string, stopAfter?: number): Promise<StreamOutcome> {
  return read(DeepSeekService._streamAPI(text, false), stopAfter);
}

export function quota(): Promise<unknown> {
  return DeepSeekService.getQuotaUsage();
}

export function intPreference(key: string): number | null {
  return platform.preferences.getInt(key);
}
