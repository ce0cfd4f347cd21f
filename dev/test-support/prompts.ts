// Prompts as the app builds them, word for word, to feed the stand-in in tests.

export interface Learner {
  /**
   * A missing field falls back to a fixed text, so an empty learner object still yields a complete
   * prompt.
   */
  purpose?: string;
  grade?: string;
  industries?: string[];
  /**
   * The fallback depends on the prompt: without a story the essay prompt says 未指定, the
   * recommendations prompt 未指定场景.
   */
  story?: string;
}

/**
 * Only undefined or null brings in the fallback here; an empty string stays and leaves the line
 * blank.
 */
const purposeOf = (l: Learner) => l.purpose ?? '日常交流';
const gradeOf = (l: Learner) => l.grade ?? '初中二年级';
/**
 * An empty list counts as a missing one, since joining it would leave nothing after the label.
 */
const industriesOf = (l: Learner) => (l.industries?.length ? l.industries.join(', ') : '全部行业');

/**
 * Words are joined with a comma and a space, meanings with a semicolon and a space, difficult
 * words with a bare comma. The other prompts use other separators, so these joins can't be shared
 * without changing the text. Empty meanings leave their line blank here, with no substitute
 * wording.
 */
export function essayPrompt(
  words: string[],
  meanings: string[] = [],
  options: Learner & { difficult?: string[]; length?: [number, number]; timeLabel?: string } = {},
): string {
  // The pair is minimum then maximum and is not checked or sorted: [60, 120] ends up as "60-120词",
  // no pair as "40-80词".
  const [min, max] = options.length ?? [40, 80];
  return (
    '      请根据以下英语单词为中国学生生成一篇英语的短文：\n\n      单词列表: ' +
    words.join(', ') +
    '\n      单词中文释义: ' +
    meanings.join('; ') +
    '\n\n      学生信息:\n      - 学习目的: ' +
    purposeOf(options) +
    '\n      - 当前年级: ' +
    gradeOf(options) +
    '\n      - 喜欢的故事场景：' +
    (options.story ?? '未指定') +
    '\n      - 当前时间：' +
    (options.timeLabel ?? '上午10点') +
    '\n\n      避免过多出现下面学生感觉困难单词:\n      ' +
    (options.difficult ?? []).join(',') +
    '\n\n      要求：\n      1. 如果提供了单词中文释义，短文内容需尽可能匹配单词的中文释义\n      2. 短文需包含所有提供的单词,短文不需要标题.\n      3. 不要使用任何HTML标签\n      4. 语言自然流畅，主题明确\n      5. 尤其注意语法特性，词语搭配要严谨不要有语法错误(avoid grammar errors as this is used for student exams )。\n      6. 短文长度' +
    `${min}-${max}` +
    '词（根据年级适当调整）\n      7. 使用单词列表中的单词或者单词的变形用*xxx*标记（例如：*important*）\n      8. 只需返回生成的短文内容，不需要其他说明或注释。\n    '
  );
}

/**
 * The essay goes in unchanged, with its *word* marks, which the second requirement refers to. Only
 * its first line gets the indentation; further lines start wherever they start in the essay.
 */
export function translationPrompt(essay: string): string {
  return (
    '      请将以下英文短文翻译成中文，结束后按照下面要求附上逐句翻译：\n\n      英语短文:\n      ' +
    essay +
    '\n\n      要求：\n      1. 保持原文风格和语气\n      2. 保留所有英文短文中*word*格式标记,对应的翻译也标记成*翻译*风格\n      3. 翻译自然流畅，符合中文习惯。\n      4. 只需返回翻译后的内容，不需要其他说明或注释。\n      5. 短文短文翻译之后逐句的翻译格式如下（用' +
    '"[逐句翻译]"' +
    '一行分割短文翻译和逐句翻译两部分；逐句翻译一行一组，中英文翻译用' +
    '"->"' +
    '分割。）：\n[逐句翻译]\n英文*完整*句子1->中文*完整*句子翻译1\n英语*完整*句子2->中文*完整*句子翻译2\n    '
  );
}

/**
 * The count in the text is the length of the word list, so duplicates count too. Without meanings
 * the line reads 自行推定 instead of staying empty.
 */
export function vocabularyPrompt(
  essay: string,
  words: string[],
  meanings: string[] = [],
  learner: Learner = {},
): string {
  return (
    '      请根据提供的短文，单词列表生成一个词汇列表详细信息：\n\n      ' +
    essay +
    '\n\n      单词列表: ' +
    words.join(',') +
    ' 。一共' +
    words.length +
    '个单词。\n      单词中文释义: ' +
    (meanings.length ? meanings.join(';') : '自行推定') +
    '\n\n      学生信息:\n      - 学习目的: ' +
    purposeOf(learner) +
    '\n      - 当前年级: ' +
    gradeOf(learner) +
    '\n      - 关注行业: ' +
    industriesOf(learner) +
    '\n\n      要求：\n      单词，音标，单词意思，英语例句，例句中文翻译，简单使用方式说明这几项用管道分隔符' +
    '"|"' +
    '分割，一个单词一行。\n      音标用[xx]格式\n      单词的英语例句中对应的学习单词或者其变形用*word*格式返回，例句翻译中的单词以及变形意思也用*word*包裹起来。\n      例句不能有语法错误，单词在例句中可以变形的。\n      直接按行输出文本内容，不要输入header或者其他格式的标记。\n\n    '
  );
}

/**
 * The number of questions asked for is capped by the word list: 3 words with the default of 25
 * give 3, while 30 words give 25. The tabs and trailing spaces inside the literals belong to the
 * prompt, so reformatting them changes its text.
 */
export function quizPrompt(
  essay: string,
  words: string[],
  meanings: string[] = [],
  questionCount = 25,
  learner: Learner = {},
): string {
  return (
    '      请根据提供的单词列表英文单词练习的题目，也可以基于下面短文出一些单词考察题目：\n\n      参考短文:\n      ' +
    essay +
    '\n\n      单词列表: ' +
    words.join(';') +
    ' 。一共' +
    words.length +
    '个单词。返回的单词顺序可以调整。\n      单词中文释义: ' +
    (meanings.length ? meanings.join(';') : '使用常用语义') +
    '\n\n      学生信息:\n      - 学习目的: ' +
    purposeOf(learner) +
    '\n      - 当前年级: ' +
    gradeOf(learner) +
    '\n\t  \n      要求：\n      1.单个单词题目返回格式:\n\t    问题描述|选项A#选项B#选项C#选项D|答案|解析（用中文）\n      2.题目列表不要返回每个问题的顺序号。\n      3.一共生成' +
    Math.min(questionCount, words.length) +
    '个题目\n\t    4.不要返回MARKDOWN，HTML等格式，直接返回符合格式的文本内容即可。\n      5.返回结果格式:\n      This is ____ book.|optionA#optionB#optionC#optionD|A|...\n      Hello ____, are you ok?|optionA#optionB#optionC#optionD|C|...\n\n    '
  );
}

/**
 * Empty recent and starred lists read 无. An empty current list drops both its own line's text and
 * requirement 7, but the indented blank lines remain.
 */
export function recommendationsPrompt(
  recent: string[],
  starred: string[],
  current: string[],
  learner: Learner = {},
): string {
  return (
    '      请根据以下信息为学生推荐5个左右适合学习的英语单词：\n\n      学生信息:\n      - 学习目的: ' +
    purposeOf(learner) +
    '\n      - 当前年级: ' +
    gradeOf(learner) +
    '\n      - 关注行业: ' +
    industriesOf(learner) +
    '\n\n      最近学习过的单词: ' +
    (recent.length ? recent.join(', ') : '无') +
    '\n      生词本中的单词: ' +
    (starred.length ? starred.join(', ') : '无') +
    '\n      ' +
    (current.length ? '当前考虑学习词汇: ' + current.join(', ') : '') +
    '\n\n      推荐要求:\n      1. 推荐与学生当前水平和学习目标匹配的单词\n      2. 避免推荐最近学习过的单词\n      3. 生词本中的单词可以少量推荐\n      4. 推荐5个左右单词，用空格分隔\n      5. 单词难度适中，适合' +
    gradeOf(learner) +
    '学生\n      6. 如果可能，优先推荐 ' +
    (learner.story ?? '未指定场景') +
    '相关的词汇\n      ' +
    (current.length ? '7. 可以直接采用当前考虑学习词汇1-2个,也可以推荐与当前考虑学习词汇相关的词汇' : '') +
    '\n\n      只需返回推荐的单词，用空格分隔，不要包含其他说明。\n    '
  );
}

/**
 * Document and question are inserted as they are, without trimming or escaping.
 */
export function helpPrompt(document: string, question: string): string {
  return (
    '你是一个AI助手，专门回答关于"Velmora"APP的问题。\n请根据以下文档内容回答问题，如果问题不在文档范围内，请回答"我不知道"。\n\n文档内容:\n' +
    document +
    '\n\n用户问题: ' +
    question +
    '\n\n回答要求:\n1. 严格基于文档内容回答\n2. 保持回答简洁专业（绝对不超过100个字）\n3. 如果问题与文档无关，回答"我不知道"\n4. 不要编造文档中没有的信息\n'
  );
}
