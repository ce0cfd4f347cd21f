/** The device's text-to-speech engine. */
export interface SpeechEngine {
  /** Hands the text to the engine; settles once the engine has taken it, not when it has spoken it. */
  speak(text: string): Promise<void>;
  /** Stops what is being spoken and drops what is queued. */
  stop(): Promise<void>;
  /** Language of the texts spoken from now on, as a BCP 47 tag ("en-US", "zh-CN"). */
  setLanguage(language: string): Promise<void>;
  /** Run when a spoken text has ended by itself; replaces the previous handler. */
  setCompletionHandler(handler: () => void): Promise<void>;
}
