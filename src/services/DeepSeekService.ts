// The client of the chat-completions service: one builder per kind of study material. Each
// builder reports its usage event when called and answers a stream of text chunks that starts
// its request when listened to. Only the essay counts against the quota.
import { platform } from '../platform';
import { TimeSpaceContext } from '../utils/TimeSpaceContext';
import {
  buildArticlePrompt,
  buildHelpPrompt,
  buildQuizPrompt,
  buildRecommendationsPrompt,
  buildTranslationPrompt,
  buildWordBriefPrompt,
  type PromptConfig,
} from './deepseek/prompts';
import {
  cancellableStream,
  getApiKey,
  getQuotaUsage,
  runStream,
  streamAPI,
  type QuotaUsage,
  type TextStream,
} from './deepseek/streamApi';
import { TrackingService } from './TrackingService';
import { playAudio } from './TTSService';

export type { QuotaUsage, TextStream } from './deepseek/streamApi';
export type { PromptConfig } from './deepseek/prompts';

export const HELP_DOCUMENT_ASSET = 'assets/docs/README.md';

let timeSpaceContext: TimeSpaceContext | undefined;

function track(action: string, extra: string): void {
  // Usage events are detached; nothing of theirs may reach the learner.
  try {
    void Promise.resolve(TrackingService.trackEvent(action, extra)).catch(() => undefined);
  } catch {
    // dropped
  }
}

async function loadHelpDocument(signal: AbortSignal): Promise<string> {
  const response = await platform.http.send({ method: 'GET', url: HELP_DOCUMENT_ASSET, signal });
  if (response.status !== 200) throw new Error(`Unable to load asset: "${HELP_DOCUMENT_ASSET}".`);
  return response.text();
}

export class DeepSeekService {
  private constructor() {}

  /** The time-of-day label of this process: the time of its first use, never refreshed. */
  static get timePeriodDescription(): string {
    timeSpaceContext ??= new TimeSpaceContext();
    return timeSpaceContext.timePeriodDescription;
  }

  /** The counted stream of every builder; exposed for the builders and their tests. */
  static _streamAPI(prompt: string, counted: boolean): TextStream {
    return streamAPI(prompt, counted);
  }

  static _getApiKey(counted: boolean) {
    return getApiKey(counted);
  }

  /** Plays a recording on the app's one audio player; a new call replaces what is playing. */
  static playAudio(address: string): Promise<void> {
    return playAudio(address);
  }

  static getQuotaUsage(): Promise<QuotaUsage> {
    return getQuotaUsage();
  }

  static generateArticleStream(
    words: readonly string[],
    config: PromptConfig,
    meanings: readonly string[],
    difficultWords: readonly string[],
  ): TextStream {
    track('generate_article_start', words.join(','));
    const prompt = buildArticlePrompt(
      words,
      config,
      meanings,
      difficultWords,
      DeepSeekService.timePeriodDescription,
    );
    return streamAPI(prompt, true);
  }

  /** `words` only names the event (the home screen passes its meanings). */
  static generateTranslationStream(essay: string, words: readonly string[]): TextStream {
    track('generate_translation_start', words.join(';'));
    return streamAPI(buildTranslationPrompt(essay), false);
  }

  static generateWordBriefStream(
    essay: string,
    config: PromptConfig,
    words: readonly string[],
    meanings: readonly string[],
  ): TextStream {
    track('generate_word_brief_start', words.join(','));
    return streamAPI(buildWordBriefPrompt(essay, config, words, meanings), false);
  }

  static generateQuizQuestionBriefStream(
    essay: string,
    config: PromptConfig,
    words: readonly string[],
    meanings: readonly string[],
  ): TextStream {
    track('generate_quiz_question_brief_start', words.join(','));
    return streamAPI(buildQuizPrompt(essay, config, words, meanings), false);
  }

  static getRecommendations(
    config: PromptConfig,
    recentWords: readonly string[],
    starredWords: readonly string[],
    currentWords: readonly string[],
  ): TextStream {
    track('get_recommendations_start', `${recentWords.length}_${starredWords.length}`);
    return streamAPI(buildRecommendationsPrompt(config, recentWords, starredWords, currentWords), false);
  }

  /** An answer from the help document; a document that cannot be loaded becomes the one chunk. */
  static queryWithDocumentContext(question: string): TextStream {
    return cancellableStream(async function* (cancel) {
      let document: string;
      try {
        document = await loadHelpDocument(cancel);
      } catch (error) {
        if (cancel.aborted) return;
        yield `无法加载帮助文档: ${String(error)}`;
        return;
      }
      yield* runStream(buildHelpPrompt(document, question), false, cancel);
    });
  }
}
