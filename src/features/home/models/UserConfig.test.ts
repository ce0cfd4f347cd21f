/*
 * Pins down how the learner's configuration is written, read, copied and stored. The JSON text is
 * compared character by character, so a renamed, moved or added field shows up here. Reading fills
 * absent entries with defaults of its own but throws on entries of the wrong kind. Copying has
 * special rules for the start date and the skin, and the last group sends the text through a test
 * platform's preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { UserConfig } from './UserConfig';

/**
 * The fifteen keys in the order in which they are written. A new field needs an entry here and in
 * the two full texts below.
 */
const KEY_ORDER = [
  'learningPurpose',
  'currentGrade',
  'industries',
  'customInfo',
  'articleLength',
  'quizQuestionCount',
  'apiKey',
  'storySetting',
  'storySettingsOptions',
  'hasSkippedInitialConfig',
  'voiceChoice',
  'homePageSkin',
  'themePreference',
  'customizedBgFilePath',
  'syllabusStartDate',
];

/**
 * Months count from 0, so this is 2 March 2024, 09:30 local time.
 */
const start = new Date(2024, 2, 2, 9, 30);

describe('UserConfig JSON form', () => {
  it('writes the default configuration as exactly this text, keys in field order', () => {
    const text = UserConfig.defaultConfig.toJsonText();
    // The whole text is spelled out, so that a changed default or a changed key order fails here.
    expect(text).toBe(
      '{"learningPurpose":"未选择","currentGrade":"未选择","industries":[],"customInfo":[],' +
        '"articleLength":"40-80","quizQuestionCount":25,"apiKey":null,"storySetting":"未指定场景",' +
        '"storySettingsOptions":["西游记","红楼梦","三国演义","新闻类","娱乐类","运动类","政治类","历史类","天文地理","未指定场景"],' +
        '"hasSkippedInitialConfig":false,"voiceChoice":"voice_human","homePageSkin":null,' +
        '"themePreference":null,"customizedBgFilePath":null,"syllabusStartDate":null}',
    );
    expect(Object.keys(JSON.parse(text))).toEqual(KEY_ORDER);
  });

  it('writes the start date as local time without a zone', () => {
    // No "Z" or offset follows, so the text shows the same clock time in whichever time zone the
    // test runs.
    const json = UserConfig.defaultConfig.copyWith({ syllabusStartDate: start }).toJson();
    expect(json.syllabusStartDate).toBe('2024-03-02T09:30:00.000');
  });

  // Three entries differ from defaultConfig: articleLength is "50-100" and not "40-80",
  // storySetting is null and not "未指定场景", and the options list has one entry instead of ten.
  it('reads an empty object with the reading defaults, which differ from the shared default', () => {
    const config = UserConfig.fromJson({});
    expect(config).toMatchObject({
      learningPurpose: '未选择',
      currentGrade: '未选择',
      industries: [],
      customInfo: [],
      articleLength: '50-100',
      quizQuestionCount: 25,
      apiKey: null,
      storySetting: null,
      storySettingsOptions: ['未指定场景'],
      hasSkippedInitialConfig: false,
      voiceChoice: 'voice_human',
      homePageSkin: null,
      themePreference: null,
      customizedBgFilePath: null,
      syllabusStartDate: null,
    });
  });

  it('treats null like an absent key', () => {
    // Builds an object that names every key but gives null for each.
    const nulls = Object.fromEntries(KEY_ORDER.map((key) => [key, null]));
    expect(UserConfig.fromJson(nulls).toJson()).toEqual(UserConfig.fromJson({}).toJson());
  });

  it('round-trips every field, the start date and the skipped flag included', () => {
    // Fills the optional fields with values other than their defaults, so a field lost on the way
    // cannot be hidden by a default. The 250 milliseconds check that the date keeps its fraction
    // of a second.
    const config = new UserConfig({
      ...UserConfig.defaultConfig,
      industries: ['IT', '医疗'],
      customInfo: ['喜欢猫'],
      apiKey: 'k',
      hasSkippedInitialConfig: true,
      homePageSkin: 'skin_custom_bg',
      themePreference: 'dark',
      customizedBgFilePath: '/docs/bg.jpg',
      syllabusStartDate: new Date(2024, 0, 5, 0, 0, 0, 250),
    });
    const text = config.toJsonText();
    const back = UserConfig.fromJson(JSON.parse(text));
    expect(back.toJsonText()).toBe(text);
    expect(back.hasSkippedInitialConfig).toBe(true);
    // Dates are compared by their time value, since reading creates a new Date object.
    expect(back.syllabusStartDate?.getTime()).toBe(config.syllabusStartDate?.getTime());
  });

  // Nothing is converted: "25" is not taken for 25, nor 'true' for true. Only absent or null
  // entries get a default.
  it.each([
    ['a number for a text', { learningPurpose: 3 }],
    ['a list with a non-text entry', { industries: ['a', 1] }],
    ['a text for a list', { storySettingsOptions: '西游记' }],
    ['a text for the quiz count', { quizQuestionCount: '25' }],
    ['a fraction for the quiz count', { quizQuestionCount: 2.5 }],
    ['a text for the skipped flag', { hasSkippedInitialConfig: 'true' }],
    ['a start date that is no date-time', { syllabusStartDate: 'next monday' }],
    ['a start date of another kind', { syllabusStartDate: 20240302 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserConfig.fromJson(json)).toThrow(TypeError);
  });

  // Each row is a list of arguments, so [[]] passes an empty array. Arrays count as failures too,
  // although JavaScript calls them objects.
  it.each([[null], [[]], ['text'], [5]])('fails on a decoded value that is no object: %j', (json) => {
    expect(() => UserConfig.fromJson(json)).toThrow(TypeError);
  });

  it('renders the history card text of the configuration', () => {
    const config = UserConfig.fromJson({
      industries: ['IT', '医疗'],
      syllabusStartDate: '2024-03-02T09:30:00.000',
    });
    // This is not JSON: keys and texts stand without quotes, and lists are joined with a comma and
    // a space. The date has the same local form as in the JSON text.
    expect(config.toConfigPrompt()).toBe(
      '{learningPurpose: 未选择, currentGrade: 未选择, industries: [IT, 医疗], customInfo: [], ' +
        'articleLength: 50-100, quizQuestionCount: 25, apiKey: null, storySetting: null, ' +
        'storySettingsOptions: [未指定场景], hasSkippedInitialConfig: false, voiceChoice: voice_human, ' +
        'homePageSkin: null, themePreference: null, customizedBgFilePath: null, ' +
        'syllabusStartDate: 2024-03-02T09:30:00.000}',
    );
  });
});

describe('UserConfig.copyWith', () => {
  // Start date and skin are set here because copyWith treats these two specially; the tests below
  // need values that could get lost.
  const base = UserConfig.defaultConfig.copyWith({ syllabusStartDate: start, homePageSkin: 'skin_a' });

  it('changes only what is given and keeps the start date when it is not named', () => {
    const dark = base.copyWith({ themePreference: 'dark' });
    expect(dark.toJson()).toEqual({ ...base.toJson(), themePreference: 'dark' });
    // The copy shares the very same Date object, so changing that date in place would affect both
    // configurations.
    expect(dark.syllabusStartDate).toBe(base.syllabusStartDate);
  });

  it('keeps a field given without a value', () => {
    // For ordinary fields null and undefined both mean "keep", so copyWith cannot clear a skin
    // this way; forceCleanSkin exists for that.
    expect(base.copyWith({ homePageSkin: null, voiceChoice: undefined }).toJson()).toEqual(base.toJson());
  });

  // For the start date it counts whether the key is present, not its value. An explicit undefined
  // clears the date, while leaving the key out keeps it, so callers must not pass the key through
  // by habit.
  it.each([
    ['clears the start date when it is named without a date', { syllabusStartDate: null }, null],
    ['clears the start date when it is named as undefined', { syllabusStartDate: undefined }, null],
    ['sets a named start date', { syllabusStartDate: new Date(2025, 5, 1) }, '2025-06-01T00:00:00.000'],
  ])('%s', (_name, changes, expected) => {
    expect(base.copyWith(changes).toJson().syllabusStartDate).toBe(expected);
  });

  // The flag wins over a skin given in the same call; when false it has no effect and "skin_b" is
  // taken.
  it('drops the skin when forceCleanSkin is true, whatever homePageSkin says', () => {
    expect(base.copyWith({ forceCleanSkin: true, homePageSkin: 'skin_b' }).homePageSkin).toBeNull();
    expect(base.copyWith({ forceCleanSkin: false, homePageSkin: 'skin_b' }).homePageSkin).toBe('skin_b');
  });

  it('always takes over industries, custom information and the key', () => {
    const source = new UserConfig({
      ...UserConfig.defaultConfig,
      industries: ['IT'],
      customInfo: ['x'],
      apiKey: 'k',
    });
    // Changes an unrelated field and then looks at the three that were not named.
    const copy = source.copyWith({ learningPurpose: '出国' });
    expect([copy.industries, copy.customInfo, copy.apiKey]).toEqual([['IT'], ['x'], 'k']);
  });

  // defaultConfig is one shared object, so a copyWith that wrote to it would change the starting
  // point of its other users.
  it('leaves the shared default unchanged', () => {
    const before = UserConfig.defaultConfig.toJsonText();
    UserConfig.defaultConfig.copyWith({ learningPurpose: '考试', forceCleanSkin: true });
    expect(UserConfig.defaultConfig.toJsonText()).toBe(before);
  });
});

describe('UserConfig in the preferences', () => {
  let env: TestPlatform;
  beforeEach(async () => {
    // A fresh platform for each test keeps a stored configuration from reaching the next one, and
    // restore removes it afterwards.
    env = installTestPlatform();
  });
  afterEach(() => env.restore());

  it('stores the exact JSON text under "userConfig" and reads it back', async () => {
    const config = UserConfig.defaultConfig.copyWith({ themePreference: 'dark', syllabusStartDate: start });
    await UserConfig.store(config);
    // Looks at the raw preference as well, because a round trip alone would not notice a changed
    // key or text format.
    expect(env.preferences.getString('userConfig')).toBe(config.toJsonText());
    expect(UserConfig.loadStored()?.toJsonText()).toBe(config.toJsonText());
  });

  it('gives null when nothing is stored and fails on text that is not JSON', async () => {
    // Nothing has been stored yet on the fresh platform, so this check must come before the broken
    // text is written.
    expect(UserConfig.loadStored()).toBeNull();
    await env.preferences.setString('userConfig', '{not json');
    // Broken text is reported to the caller and not treated as if nothing were stored. The error
    // is thrown directly, since loadStored returns no promise.
    expect(() => UserConfig.loadStored()).toThrow(SyntaxError);
  });
});
