// The learner's settings. A plain value: every change makes a new configuration through
// `copyWith`, and the holder stores the whole of it again under "userConfig".
import { platform } from '../../../platform';
import { formatLocalIso } from '../../../utils/dateTime';
import { JsonFields } from '../../../utils/jsonFields';

/**
 * Both loadStored and store use this key. Changing it makes loadStored find nothing under the new
 * name and return null, so settings saved earlier are no longer read.
 */
export const USER_CONFIG_KEY = 'userConfig';

/**
 * Appears in three places that must agree: the default story setting, the last entry of the
 * default options, and the one-entry option list that fromJson passes as its fallback.
 */
export const DEFAULT_STORY_SETTING = '未指定场景';

export interface UserConfigFields {
  learningPurpose: string;
  currentGrade: string;
  industries: string[];
  customInfo: string[];
  articleLength: string;
  quizQuestionCount: number;
  apiKey: string | null;
  storySetting: string | null;
  storySettingsOptions: string[];
  hasSkippedInitialConfig: boolean;
  voiceChoice: string;
  homePageSkin: string | null;
  themePreference: string | null;
  customizedBgFilePath: string | null;
  syllabusStartDate: Date | null;
}

/** What `copyWith` accepts; a change given as null or undefined keeps the current value. */
export interface UserConfigChanges {
  /**
   * An empty string, 0 or false counts as a change. Fields of UserConfigFields that are not named
   * here, which are industries, customInfo and apiKey, cannot be altered through `copyWith` and
   * pass to the copy as they are.
   */
  articleLength?: string | null;
  currentGrade?: string | null;
  customizedBgFilePath?: string | null;
  /** When true the copy has no skin, whatever `homePageSkin` says. */
  forceCleanSkin?: boolean | null;
  hasSkippedInitialConfig?: boolean | null;
  homePageSkin?: string | null;
  learningPurpose?: string | null;
  quizQuestionCount?: number | null;
  storySetting?: string | null;
  storySettingsOptions?: string[] | null;
  /** Named (a date, or null to clear): the copy takes it. Not named: the copy keeps the date. */
  syllabusStartDate?: Date | null;
  themePreference?: string | null;
  voiceChoice?: string | null;
}

/** The JSON form (written in the key order of `UserConfigFields`): the start date as ISO text. */
export type UserConfigJson = Omit<UserConfigFields, 'syllabusStartDate'> & {
  /**
   * JSON has no date type, so toJson writes the date with formatLocalIso and fromJson turns it
   * back into a Date.
   */
  syllabusStartDate: string | null;
};

/**
 * The readonly marks stop reassignment of a field, not changes inside its arrays or its Date.
 * Copies share those objects, so give `copyWith` a new list instead of pushing into an existing
 * one.
 */
export class UserConfig implements UserConfigFields {
  readonly learningPurpose: string;
  readonly currentGrade: string;
  readonly industries: string[];
  readonly customInfo: string[];
  readonly articleLength: string;
  readonly quizQuestionCount: number;
  readonly apiKey: string | null;
  readonly storySetting: string | null;
  readonly storySettingsOptions: string[];
  readonly hasSkippedInitialConfig: boolean;
  readonly voiceChoice: string;
  readonly homePageSkin: string | null;
  readonly themePreference: string | null;
  readonly customizedBgFilePath: string | null;
  readonly syllabusStartDate: Date | null;

  /**
   * Keeps the arrays and the date it is given without copying them. A caller that later alters the
   * list it passed in would alter this configuration too.
   */
  constructor(fields: UserConfigFields) {
    this.learningPurpose = fields.learningPurpose;
    this.currentGrade = fields.currentGrade;
    this.industries = fields.industries;
    this.customInfo = fields.customInfo;
    this.articleLength = fields.articleLength;
    this.quizQuestionCount = fields.quizQuestionCount;
    this.apiKey = fields.apiKey;
    this.storySetting = fields.storySetting;
    this.storySettingsOptions = fields.storySettingsOptions;
    this.hasSkippedInitialConfig = fields.hasSkippedInitialConfig;
    this.voiceChoice = fields.voiceChoice;
    this.homePageSkin = fields.homePageSkin;
    this.themePreference = fields.themePreference;
    this.customizedBgFilePath = fields.customizedBgFilePath;
    this.syllabusStartDate = fields.syllabusStartDate;
  }

  /** The shared default configuration. */
  static readonly defaultConfig: UserConfig = new UserConfig({
    learningPurpose: '未选择',
    currentGrade: '未选择',
    industries: [],
    customInfo: [],
    articleLength: '40-80',
    quizQuestionCount: 25,
    apiKey: null,
    storySetting: DEFAULT_STORY_SETTING,
    storySettingsOptions: [
      '西游记',
      '红楼梦',
      '三国演义',
      '新闻类',
      '娱乐类',
      '运动类',
      '政治类',
      '历史类',
      '天文地理',
      DEFAULT_STORY_SETTING,
    ],
    hasSkippedInitialConfig: false,
    voiceChoice: 'voice_human',
    homePageSkin: null,
    themePreference: null,
    customizedBgFilePath: null,
    syllabusStartDate: null,
  });

  /**
   * The lists are copied, so a caller may change the result without touching the configuration.
   * The order of the keys here decides their order in both toJsonText and toConfigPrompt; a new
   * field must be added here, in fromJson and in `copyWith`, or it is lost on saving, reading or
   * copying.
   */
  toJson(): UserConfigJson {
    return {
      learningPurpose: this.learningPurpose,
      currentGrade: this.currentGrade,
      industries: [...this.industries],
      customInfo: [...this.customInfo],
      articleLength: this.articleLength,
      quizQuestionCount: this.quizQuestionCount,
      apiKey: this.apiKey,
      storySetting: this.storySetting,
      storySettingsOptions: [...this.storySettingsOptions],
      hasSkippedInitialConfig: this.hasSkippedInitialConfig,
      voiceChoice: this.voiceChoice,
      homePageSkin: this.homePageSkin,
      themePreference: this.themePreference,
      customizedBgFilePath: this.customizedBgFilePath,
      syllabusStartDate: this.syllabusStartDate ? formatLocalIso(this.syllabusStartDate) : null,
    };
  }

  /** Reads a decoded "userConfig" object; a value of the wrong kind fails. */
  static fromJson(json: unknown): UserConfig {
    const f = JsonFields.of(json, { where: 'userConfig', quoteValues: true });
    // The fallbacks are written out here and not taken from defaultConfig, and two of them differ
    // from it: articleLength is 50-100 here and 40-80 there, and the option list has one entry
    // here and ten there. Changing a default in one place does not change the other.
    return new UserConfig({
      learningPurpose: f.textOr('learningPurpose', '未选择'),
      currentGrade: f.textOr('currentGrade', '未选择'),
      industries: f.textsOr('industries', []),
      customInfo: f.textsOr('customInfo', []),
      articleLength: f.textOr('articleLength', '50-100'),
      quizQuestionCount: f.intOr('quizQuestionCount', 25),
      apiKey: f.optText('apiKey'),
      storySetting: f.optText('storySetting'),
      storySettingsOptions: f.textsOr('storySettingsOptions', [DEFAULT_STORY_SETTING]),
      hasSkippedInitialConfig: f.boolOr('hasSkippedInitialConfig', false),
      voiceChoice: f.textOr('voiceChoice', 'voice_human'),
      homePageSkin: f.optText('homePageSkin'),
      themePreference: f.optText('themePreference'),
      customizedBgFilePath: f.optText('customizedBgFilePath'),
      syllabusStartDate: f.optDateTime('syllabusStartDate'),
    });
  }

  copyWith(changes: UserConfigChanges = {}): UserConfig {
    // Uses ?? and not ||, so only null and undefined fall back to the current value. With a
    // current quizQuestionCount of 25, a change of 0 gives 0 and a change of null gives 25; false
    // likewise replaces true.
    const pick = <K extends keyof UserConfigChanges & keyof UserConfigFields>(key: K) =>
      (changes[key] ?? this[key]) as UserConfigFields[K];
    // A null homePageSkin means "keep", which is why clearing the skin needs forceCleanSkin. The
    // start date is tested with `in` instead, so that null can clear it: {} keeps the date, while
    // { syllabusStartDate: null } and { syllabusStartDate: undefined } both clear it.
    return new UserConfig({
      learningPurpose: pick('learningPurpose'),
      currentGrade: pick('currentGrade'),
      industries: this.industries,
      customInfo: this.customInfo,
      articleLength: pick('articleLength'),
      quizQuestionCount: pick('quizQuestionCount'),
      apiKey: this.apiKey,
      storySetting: pick('storySetting'),
      storySettingsOptions: pick('storySettingsOptions'),
      hasSkippedInitialConfig: pick('hasSkippedInitialConfig'),
      voiceChoice: pick('voiceChoice'),
      homePageSkin: changes.forceCleanSkin === true ? null : pick('homePageSkin'),
      themePreference: pick('themePreference'),
      customizedBgFilePath: pick('customizedBgFilePath'),
      syllabusStartDate:
        'syllabusStartDate' in changes ? (changes.syllabusStartDate ?? null) : this.syllabusStartDate,
    });
  }

  /** The JSON text stored under "userConfig" (compact, keys in field order). */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The configuration as a history card carries it: the map of `toJson` as plain text, e.g.
   * "{learningPurpose: 未选择, industries: [], apiKey: null, ...}".
   */
  toConfigPrompt(): string {
    return mapToPlainText(this.toJson() as unknown as Record<string, unknown>);
  }

  /** The stored configuration; null when none is stored. Unreadable text fails. */
  static loadStored(): UserConfig | null {
    // The preferences answer at once, not through a promise, so a screen can load its settings and
    // handle a failure with a plain try/catch.
    const text = platform.preferences.getString(USER_CONFIG_KEY);
    if (text === null) return null;
    return UserConfig.fromJson(JSON.parse(text));
  }

  /** Stores the whole configuration under "userConfig". */
  static store(config: UserConfig): Promise<void> {
    // The text is made before the write begins, so it holds the configuration as it was at the
    // call. The caller gets the promise of the write and has to deal with its failure.
    return platform.preferences.setString(USER_CONFIG_KEY, config.toJsonText());
  }
}

/**
 * Works with mapToPlainText: each calls the other for nested values, so lists and objects of any
 * depth come out. Text is neither quoted nor escaped, so the result is for reading and cannot be
 * parsed back; a comma inside an entry looks the same as a separator.
 */
function plainText(value: unknown): string {
  // Must come before the object test, because typeof null is 'object' and Object.entries(null)
  // throws.
  if (value === null || value === undefined) return 'null';
  // Arrays are objects too, so they are caught first; otherwise ['a', 'b'] would become {0: a, 1:
  // b} and not [a, b].
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') return mapToPlainText(value as Record<string, unknown>);
  return String(value);
}

/**
 * Entries keep the object's own key order. For example { a: 1, b: ['x', null] } gives "{a: 1, b:
 * [x, null]}", and an empty object gives "{}".
 */
function mapToPlainText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${plainText(value)}`)
    .join(', ')}}`;
}
