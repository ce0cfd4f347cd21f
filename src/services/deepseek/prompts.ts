// The prompt texts. The screens that read the answers rely on the line formats these prompts ask
// for, so every blank and line break here is part of that contract.

/** What the prompts take from the learner's configuration. */
export interface PromptConfig {
  learningPurpose: string;
  currentGrade: string;
  /**
   * May be empty, which the prompts that mention industries word as all industries.
   */
  industries: readonly string[];
  /** "min-max" in words, e.g. "40-80". */
  articleLength: string;
  /**
   * An upper limit: the quiz never asks for more questions than there are words.
   */
  quizQuestionCount: number;
  /**
   * Null and absent both lead to the fallback wording; an empty string does not and would be
   * inserted as it is.
   */
  storySetting?: string | null;
}

/**
 * The plain double quote, put around the separators and fixed replies that the prompts quote to
 * the model, such as "->" or "|".
 */
const Q = '"';

/** A whole number in the manner of a strict integer parse; null when the text is not one. */
function wholeNumber(text: string | undefined): number | null {
  // Splitting a text without a hyphen, such as "60", leaves no second part, so undefined arrives
  // here.
  if (text === undefined) return null;
  const t = text.trim();
  // The whole text must be digits with an optional sign. `parseInt` alone would accept a numeric
  // prefix and read "1.5" as 1 or "60x" as 60.
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** The essay's length bounds from "min-max"; 40 and 80 stand in for parts that are not numbers. */
export function articleLengthBounds(articleLength: string): [number, number] {
  // Parts after the second are ignored: "40-80-90" gives 40 and 80.
  const parts = articleLength.split('-');
  // `??` replaces only null, so a written 0 is kept: "0-50" gives 0 and 50.
  return [wholeNumber(parts[0]) ?? 40, wholeNumber(parts[1]) ?? 80];
}

/**
 * Missing meanings leave a blank here instead of a fallback phrase, which fits the prompt's first
 * rule, as it applies only if meanings were provided.
 */
export function buildArticlePrompt(
  words: readonly string[],
  config: PromptConfig,
  meanings: readonly string[],
  difficultWords: readonly string[],
  timeLabel: string,
): string {
  // The range is rebuilt from the parsed bounds, not copied from the configuration, so "abc-90"
  // reaches the model as "40-90".
  const [min, max] = articleLengthBounds(config.articleLength);
  return (
    '      请根据以下英语单词为中国学生生成一篇英语的短文：\n\n      单词列表: ' +
    words.join(', ') +
    '\n      单词中文释义: ' +
    meanings.join('; ') +
    '\n\n      学生信息:\n      - 学习目的: ' +
    config.learningPurpose +
    '\n      - 当前年级: ' +
    config.currentGrade +
    '\n      - 喜欢的故事场景：' +
    (config.storySetting ?? '未指定') +
    '\n      - 当前时间：' +
    timeLabel +
    '\n\n      避免过多出现下面学生感觉困难单词:\n      ' +
    difficultWords.join(',') +
    '\n\n      要求：\n      1. 如果提供了单词中文释义，短文内容需尽可能匹配单词的中文释义\n      2. 短文需包含所有提供的单词,短文不需要标题.\n      3. 不要使用任何HTML标签\n      4. 语言自然流畅，主题明确\n      5. 尤其注意语法特性，词语搭配要严谨不要有语法错误(avoid grammar errors as this is used for student exams )。\n      6. 短文长度' +
    `${min}-${max}` +
    '词（根据年级适当调整）\n      7. 使用单词列表中的单词或者单词的变形用*xxx*标记（例如：*important*）\n      8. 只需返回生成的短文内容，不需要其他说明或注释。\n    '
  );
}

/**
 * Asks for an answer in two parts: the flowing translation, then a line [逐句翻译], then one
 * English->Chinese pair per line. The *word* marks from the essay are to be kept on both sides.
 */
export function buildTranslationPrompt(essay: string): string {
  return (
    '      请将以下英文短文翻译成中文，结束后按照下面要求附上逐句翻译：\n\n      英语短文:\n      ' +
    essay +
    '\n\n      要求：\n      1. 保持原文风格和语气\n      2. 保留所有英文短文中*word*格式标记,对应的翻译也标记成*翻译*风格\n      3. 翻译自然流畅，符合中文习惯。\n      4. 只需返回翻译后的内容，不需要其他说明或注释。\n      5. 短文短文翻译之后逐句的翻译格式如下（用' +
    `${Q}[逐句翻译]${Q}` +
    '一行分割短文翻译和逐句翻译两部分；逐句翻译一行一组，中英文翻译用' +
    `${Q}->${Q}` +
    '分割。）：\n[逐句翻译]\n英文*完整*句子1->中文*完整*句子翻译1\n英语*完整*句子2->中文*完整*句子翻译2\n    '
  );
}

/**
 * Shared by the vocabulary and recommendation prompts, so both word an empty choice the same way.
 */
function industriesText(config: PromptConfig): string {
  return config.industries.length === 0 ? '全部行业' : config.industries.join(', ');
}

/**
 * Asks for one line per word with six fields divided by "|": word, phonetics, meaning, example,
 * its translation and a usage note. Changing the order or the separator changes what the reader of
 * the answer has to parse.
 */
export function buildWordBriefPrompt(
  essay: string,
  config: PromptConfig,
  words: readonly string[],
  meanings: readonly string[],
): string {
  return (
    '      请根据提供的短文，单词列表生成一个词汇列表详细信息：\n\n      ' +
    essay +
    '\n\n      单词列表: ' +
    words.join(',') +
    ' 。一共' +
    words.length +
    '个单词。\n      单词中文释义: ' +
    (meanings.length === 0 ? '自行推定' : meanings.join(';')) +
    '\n\n      学生信息:\n      - 学习目的: ' +
    config.learningPurpose +
    '\n      - 当前年级: ' +
    config.currentGrade +
    '\n      - 关注行业: ' +
    industriesText(config) +
    '\n\n      要求：\n      单词，音标，单词意思，英语例句，例句中文翻译，简单使用方式说明这几项用管道分隔符' +
    `${Q}|${Q}` +
    '分割，一个单词一行。\n      音标用[xx]格式\n      单词的英语例句中对应的学习单词或者其变形用*word*格式返回，例句翻译中的单词以及变形意思也用*word*包裹起来。\n      例句不能有语法错误，单词在例句中可以变形的。\n      直接按行输出文本内容，不要输入header或者其他格式的标记。\n\n    '
  );
}

/**
 * Asks for one question per line with four fields divided by "|": question, options, answer letter
 * and explanation. The options sit inside one field, divided by "#", so the two separators must
 * stay different.
 */
export function buildQuizPrompt(
  essay: string,
  config: PromptConfig,
  words: readonly string[],
  meanings: readonly string[],
): string {
  // The question count is the smaller of the setting and the number of words, so 25 with two words
  // asks for 2. The tabs in these pieces are part of the golden text and must not become blanks.
  return (
    '      请根据提供的单词列表英文单词练习的题目，也可以基于下面短文出一些单词考察题目：\n\n      参考短文:\n      ' +
    essay +
    '\n\n      单词列表: ' +
    words.join(';') +
    ' 。一共' +
    words.length +
    '个单词。返回的单词顺序可以调整。\n      单词中文释义: ' +
    (meanings.length === 0 ? '使用常用语义' : meanings.join(';')) +
    '\n\n      学生信息:\n      - 学习目的: ' +
    config.learningPurpose +
    '\n      - 当前年级: ' +
    config.currentGrade +
    '\n\t  \n      要求：\n      1.单个单词题目返回格式:\n\t    问题描述|选项A#选项B#选项C#选项D|答案|解析（用中文）\n      2.题目列表不要返回每个问题的顺序号。\n      3.一共生成' +
    Math.min(config.quizQuestionCount, words.length) +
    '个题目\n\t    4.不要返回MARKDOWN，HTML等格式，直接返回符合格式的文本内容即可。\n      5.返回结果格式:\n      This is ____ book.|optionA#optionB#optionC#optionD|A|...\n      Hello ____, are you ok?|optionA#optionB#optionC#optionD|C|...\n\n    '
  );
}

export function buildRecommendationsPrompt(
  config: PromptConfig,
  recentWords: readonly string[],
  starredWords: readonly string[],
  currentWords: readonly string[],
): string {
  // Decides two separate places, the line listing the current words and rule 7 about them, so that
  // the rule never appears without the list.
  const hasCurrent = currentWords.length > 0;
  // The line breaks and indents around the two optional pieces lie outside the conditions; leaving
  // a piece out therefore keeps an indented blank line and the prompt's line count stays the same.
  return (
    '      请根据以下信息为学生推荐5个左右适合学习的英语单词：\n\n      学生信息:\n      - 学习目的: ' +
    config.learningPurpose +
    '\n      - 当前年级: ' +
    config.currentGrade +
    '\n      - 关注行业: ' +
    industriesText(config) +
    '\n\n      最近学习过的单词: ' +
    (recentWords.length === 0 ? '无' : recentWords.join(', ')) +
    '\n      生词本中的单词: ' +
    (starredWords.length === 0 ? '无' : starredWords.join(', ')) +
    '\n      ' +
    (hasCurrent ? '当前考虑学习词汇: ' + currentWords.join(', ') : '') +
    '\n\n      推荐要求:\n      1. 推荐与学生当前水平和学习目标匹配的单词\n      2. 避免推荐最近学习过的单词\n      3. 生词本中的单词可以少量推荐\n      4. 推荐5个左右单词，用空格分隔\n      5. 单词难度适中，适合' +
    config.currentGrade +
    '学生\n      6. 如果可能，优先推荐 ' +
    (config.storySetting ?? '未指定场景') +
    '相关的词汇\n      ' +
    (hasCurrent ? '7. 可以直接采用当前考虑学习词汇1-2个,也可以推荐与当前考虑学习词汇相关的词汇' : '') +
    '\n\n      只需返回推荐的单词，用空格分隔，不要包含其他说明。\n    '
  );
}

/**
 * Document and question go in unchanged, line breaks included. The reply 我不知道 is named twice, in
 * the introduction and in rule 3, and both should stay the same text.
 */
export function buildHelpPrompt(document: string, question: string): string {
  return (
    '你是一个AI助手，专门回答关于' +
    `${Q}Velmora${Q}` +
    'APP的问题。\n请根据以下文档内容回答问题，如果问题不在文档范围内，请回答' +
    `${Q}我不知道${Q}` +
    '。\n\n文档内容:\n' +
    document +
    '\n\n用户问题: ' +
    question +
    '\n\n回答要求:\n1. 严格基于文档内容回答\n2. 保持回答简洁专业（绝对不超过100个字）\n3. 如果问题与文档无关，回答' +
    `${Q}我不知道${Q}` +
    '\n4. 不要编造文档中没有的信息\n'
  );
}
