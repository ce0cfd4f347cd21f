/*
 * Pins the prompt builders' output character by character, since the screens that read the answers
 * depend on the line formats the prompts ask for. Each builder is compared with a full golden text
 * made from a shared configuration, and smaller cases then check the branches that golden text
 * does not reach, such as empty lists, a missing story setting and odd length ranges. The builders
 * are pure string functions, so the tests need no setup and can run in any order. A deliberate
 * change to a prompt's wording has to be made in its golden text as well.
 */
import { describe, expect, it } from 'vitest';
import {
  articleLengthBounds,
  buildArticlePrompt,
  buildHelpPrompt,
  buildQuizPrompt,
  buildRecommendationsPrompt,
  buildTranslationPrompt,
  buildWordBriefPrompt,
  type PromptConfig,
} from './prompts';

// Golden texts: written out line by line, so a lost blank or line break shows. Lines that hold
// nothing but blanks are spelled as ${...} so no editor can trim them.
const config: PromptConfig = {
  learningPurpose: '出国留学',
  currentGrade: '高中二年级',
  industries: ['IT', '金融'],
  articleLength: '50-100',
  quizQuestionCount: 25,
  storySetting: '西游记',
};
/**
 * Takes the fallback branches: no industries and no story setting, with a different length range
 * so that the essay prompt's length line changes too.
 */
const bare: PromptConfig = { ...config, industries: [], storySetting: null, articleLength: '40-80' };
/**
 * The asterisks are the word marks the essay prompt asks for; the builders must pass them on
 * untouched.
 */
const essay = 'I *run* to buy an *apple*.';

describe('essay prompt', () => {
  it('is the golden text', () => {
    expect(
      buildArticlePrompt(['apple', 'run'], config, ['苹果', '跑'], ['abandon', 'zeal'], '上午10点'),
    ).toBe(
      `      请根据以下英语单词为中国学生生成一篇英语的短文：

      单词列表: apple, run
      单词中文释义: 苹果; 跑

      学生信息:
      - 学习目的: 出国留学
      - 当前年级: 高中二年级
      - 喜欢的故事场景：西游记
      - 当前时间：上午10点

      避免过多出现下面学生感觉困难单词:
      abandon,zeal

      要求：
      1. 如果提供了单词中文释义，短文内容需尽可能匹配单词的中文释义
      2. 短文需包含所有提供的单词,短文不需要标题.
      3. 不要使用任何HTML标签
      4. 语言自然流畅，主题明确
      5. 尤其注意语法特性，词语搭配要严谨不要有语法错误(avoid grammar errors as this is used for student exams )。
      6. 短文长度50-100词（根据年级适当调整）
      7. 使用单词列表中的单词或者单词的变形用*xxx*标记（例如：*important*）
      8. 只需返回生成的短文内容，不需要其他说明或注释。
    `,
    );
  });

  // Empty lists still leave their lines in place: the meanings line ends in the blank after its
  // colon, and the hard words line keeps its six blanks of indent.
  it('leaves the meanings and hard words empty and names no story setting', () => {
    const prompt = buildArticlePrompt(['apple'], bare, [], [], '深夜23点');
    expect(prompt).toContain('\n      单词中文释义: \n\n');
    expect(prompt).toContain('\n      - 喜欢的故事场景：未指定\n');
    expect(prompt).toContain('\n      避免过多出现下面学生感觉困难单词:\n      \n\n      要求：');
    expect(prompt).toContain('6. 短文长度40-80词');
  });

  // Each part is judged by itself. "60" has no second part and gets 80; "-" splits into two empty
  // texts and gets both defaults; " 30 - 70 " is trimmed; in "1.5-2" the first part is not a whole
  // number and becomes 40, while the 2 is kept.
  it.each([
    ['50-100', [50, 100]],
    ['abc-90', [40, 90]],
    ['60-xyz', [60, 80]],
    ['-', [40, 80]],
    ['', [40, 80]],
    ['60', [60, 80]],
    [' 30 - 70 ', [30, 70]],
    ['1.5-2', [40, 2]],
  ])('reads the length bounds of "%s" as %j', (text, bounds) => {
    expect(articleLengthBounds(text)).toEqual(bounds);
  });
});

// The separator line and the two sample pairs start at the margin, unlike the indented rules above
// them, and the golden text holds them there.
describe('translation prompt', () => {
  it('is the golden text, with the essay as generated', () => {
    expect(buildTranslationPrompt(essay)).toBe(
      `      请将以下英文短文翻译成中文，结束后按照下面要求附上逐句翻译：

      英语短文:
      I *run* to buy an *apple*.

      要求：
      1. 保持原文风格和语气
      2. 保留所有英文短文中*word*格式标记,对应的翻译也标记成*翻译*风格
      3. 翻译自然流畅，符合中文习惯。
      4. 只需返回翻译后的内容，不需要其他说明或注释。
      5. 短文短文翻译之后逐句的翻译格式如下（用"[逐句翻译]"一行分割短文翻译和逐句翻译两部分；逐句翻译一行一组，中英文翻译用"->"分割。）：
[逐句翻译]
英文*完整*句子1->中文*完整*句子翻译1
英语*完整*句子2->中文*完整*句子翻译2
    `,
    );
  });
});

// Here the words are joined by a bare comma and the meanings by a bare semicolon, where the essay
// prompt puts a blank after each separator.
describe('vocabulary prompt', () => {
  it('is the golden text', () => {
    expect(buildWordBriefPrompt(essay, config, ['apple', 'run'], ['苹果', '跑'])).toBe(
      `      请根据提供的短文，单词列表生成一个词汇列表详细信息：

      I *run* to buy an *apple*.

      单词列表: apple,run 。一共2个单词。
      单词中文释义: 苹果;跑

      学生信息:
      - 学习目的: 出国留学
      - 当前年级: 高中二年级
      - 关注行业: IT, 金融

      要求：
      单词，音标，单词意思，英语例句，例句中文翻译，简单使用方式说明这几项用管道分隔符"|"分割，一个单词一行。
      音标用[xx]格式
      单词的英语例句中对应的学习单词或者其变形用*word*格式返回，例句翻译中的单词以及变形意思也用*word*包裹起来。
      例句不能有语法错误，单词在例句中可以变形的。
      直接按行输出文本内容，不要输入header或者其他格式的标记。

    `,
    );
  });

  // With no meanings the prompt tells the model to work them out itself, and an empty industry
  // list reads as all industries, not as a blank.
  it('lets the model guess missing meanings and covers every industry when none is chosen', () => {
    const prompt = buildWordBriefPrompt(essay, bare, ['apple'], []);
    expect(prompt).toContain('\n      单词中文释义: 自行推定\n');
    expect(prompt).toContain('\n      - 关注行业: 全部行业\n');
  });
});

// The configuration asks for 25 questions but only two words are given, so the golden text asks
// for 2. Some of its lines hold or start with tabs, which an editor that converts tabs to blanks
// would break.
describe('quiz prompt', () => {
  it('is the golden text', () => {
    expect(buildQuizPrompt(essay, config, ['apple', 'run'], ['苹果', '跑'])).toBe(
      `      请根据提供的单词列表英文单词练习的题目，也可以基于下面短文出一些单词考察题目：

      参考短文:
      I *run* to buy an *apple*.

      单词列表: apple;run 。一共2个单词。返回的单词顺序可以调整。
      单词中文释义: 苹果;跑

      学生信息:
      - 学习目的: 出国留学
      - 当前年级: 高中二年级
${'\t  '}
      要求：
      1.单个单词题目返回格式:
	    问题描述|选项A#选项B#选项C#选项D|答案|解析（用中文）
      2.题目列表不要返回每个问题的顺序号。
      3.一共生成2个题目
	    4.不要返回MARKDOWN，HTML等格式，直接返回符合格式的文本内容即可。
      5.返回结果格式:
      This is ____ book.|optionA#optionB#optionC#optionD|A|...
      Hello ____, are you ok?|optionA#optionB#optionC#optionD|C|...

    `,
    );
  });

  // The number asked for is the smaller of the two: 3 words with a limit of 25 give 3, 30 words
  // give 25, and equal values stay 25.
  it.each([
    [3, 25, 3],
    [30, 25, 25],
    [25, 25, 25],
  ])('for %i words and a question count of %i asks for %i questions', (wordCount, questionCount, asked) => {
    const words = Array.from({ length: wordCount }, (_, i) => `w${i}`);
    const prompt = buildQuizPrompt(essay, { ...config, quizQuestionCount: questionCount }, words, []);
    expect(prompt).toContain(` 。一共${wordCount}个单词。`);
    // The line break in the expected text is what proves the number is followed directly by the
    // end of its line.
    expect(prompt).toContain(`3.一共生成${asked}个题目\n`);
  });

  // The fallback wording differs from the vocabulary prompt's: the quiz asks for usual meanings,
  // the vocabulary list for inferred ones.
  it('asks for the usual meanings when none are given', () => {
    expect(buildQuizPrompt(essay, config, ['apple'], [])).toContain('\n      单词中文释义: 使用常用语义\n');
  });
});

describe('recommendation prompt', () => {
  it('is the golden text with current words', () => {
    expect(buildRecommendationsPrompt(config, ['cat', 'dog'], ['zeal'], ['apple', 'pear'])).toBe(
      `      请根据以下信息为学生推荐5个左右适合学习的英语单词：

      学生信息:
      - 学习目的: 出国留学
      - 当前年级: 高中二年级
      - 关注行业: IT, 金融

      最近学习过的单词: cat, dog
      生词本中的单词: zeal
      当前考虑学习词汇: apple, pear

      推荐要求:
      1. 推荐与学生当前水平和学习目标匹配的单词
      2. 避免推荐最近学习过的单词
      3. 生词本中的单词可以少量推荐
      4. 推荐5个左右单词，用空格分隔
      5. 单词难度适中，适合高中二年级学生
      6. 如果可能，优先推荐 西游记相关的词汇
      7. 可以直接采用当前考虑学习词汇1-2个,也可以推荐与当前考虑学习词汇相关的词汇

      只需返回推荐的单词，用空格分隔，不要包含其他说明。
    `,
    );
  });

  // Without current words two lines shrink to their six blanks of indent: the one that would list
  // those words and the one that would hold rule 7. The story setting is still given here, so rule
  // 6 keeps its name.
  it('is the golden text without any words, keeping the empty lines and their blanks', () => {
    expect(buildRecommendationsPrompt({ ...config, industries: [] }, [], [], [])).toBe(
      `      请根据以下信息为学生推荐5个左右适合学习的英语单词：

      学生信息:
      - 学习目的: 出国留学
      - 当前年级: 高中二年级
      - 关注行业: 全部行业

      最近学习过的单词: 无
      生词本中的单词: 无
${'      '}

      推荐要求:
      1. 推荐与学生当前水平和学习目标匹配的单词
      2. 避免推荐最近学习过的单词
      3. 生词本中的单词可以少量推荐
      4. 推荐5个左右单词，用空格分隔
      5. 单词难度适中，适合高中二年级学生
      6. 如果可能，优先推荐 西游记相关的词汇
${'      '}

      只需返回推荐的单词，用空格分隔，不要包含其他说明。
    `,
    );
  });

  // This fallback reads 未指定场景, whereas the essay prompt writes 未指定 for the same missing setting.
  it('names the default scene when the learner has no story setting', () => {
    expect(buildRecommendationsPrompt(bare, [], [], [])).toContain(
      '6. 如果可能，优先推荐 未指定场景相关的词汇\n',
    );
  });
});

// Unlike the other prompts this one has no indent and ends in a line break. The two-line document
// shows that its own line breaks are kept.
describe('help prompt', () => {
  it('is the golden text', () => {
    expect(buildHelpPrompt('# 帮助\n点击生成。', '怎么生成短文?')).toBe(
      `你是一个AI助手，专门回答关于"Velmora"APP的问题。
请根据以下文档内容回答问题，如果问题不在文档范围内，请回答"我不知道"。

文档内容:
# 帮助
点击生成。

用户问题: 怎么生成短文?

回答要求:
1. 严格基于文档内容回答
2. 保持回答简洁专业（绝对不超过100个字）
3. 如果问题与文档无关，回答"我不知道"
4. 不要编造文档中没有的信息
`,
    );
  });
});
