// The home study workspace. Its state lives in one HomeState per screen; until the full layout
// arrives this is a plain face over it: the input, the generate and card buttons, and the results
// as text.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useHistoryModel, useUserCreditsService } from '../../../app/AppProviders';
import { useRoute } from '../../../app/navigator';
import { HomeState } from '../state/HomeState';
import { homeUi } from '../state/homeUi';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
        {title}
      </Typography>
      {children}
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
        仅供参考
      </Typography>
    </Paper>
  );
}

const pre = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

function Empty() {
  return <Typography color="text.secondary">暂无内容</Typography>;
}

// Each part is redrawn only when what it shows changed, so that a streaming essay redraws its
// text and nothing else.

// The essay grows at its end only: it is drawn as pieces of fixed length, so a new chunk changes
// the last piece and the text before it is neither redrawn nor laid out again.
const PIECE = 1024;

const EssayPiece = memo(function EssayPiece({ text }: { text: string }) {
  return <span>{text}</span>;
});

const EssayText = memo(function EssayText({ article, generating }: { article: string; generating: boolean }) {
  if (article !== '') {
    const pieces: string[] = [];
    for (let at = 0; at < article.length; at += PIECE) pieces.push(article.slice(at, at + PIECE));
    return (
      <Typography data-testid="home-article" sx={pre}>
        {pieces.map((piece, index) => (
          <EssayPiece key={index} text={piece} />
        ))}
      </Typography>
    );
  }
  return generating ? <CircularProgress size={24} aria-label="正在生成短文" /> : <Empty />;
});

const CardList = memo(function CardList({
  state,
  count,
  generating,
}: {
  state: HomeState;
  /** The cards grow in place; their number tells a redraw is due. */
  count: number;
  generating: boolean;
}) {
  return (
    <>
      <Box component="ul" aria-label="单词卡片" data-count={count} sx={{ pl: 2, mt: 1, mb: 0 }}>
        {state.flashcards.map((card, index) => (
          <li key={index}>
            <Typography sx={pre}>
              {[card.word, card.phonetic ?? '', card.meaning].join(' ')}
              {'\n'}
              {card.example}
              {'\n'}
              {card.exampleTranslation}
              {'\n'}
              {card.usage}
            </Typography>
          </li>
        ))}
      </Box>
      {generating && <CircularProgress size={16} aria-label="正在生成单词卡片" />}
    </>
  );
});

const CardButtons = memo(function CardButtons({
  state,
  showVocabulary,
  showTranslation,
  showQuiz,
  article,
  translation,
  quiz,
}: {
  state: HomeState;
  showVocabulary: boolean;
  showTranslation: boolean;
  showQuiz: boolean;
  /** Whether each stream runs. */
  article: boolean;
  translation: boolean;
  quiz: boolean;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
      <Button
        size="small"
        variant={showVocabulary ? 'contained' : 'outlined'}
        disabled={article}
        onClick={() => state.toggleVocabulary()}
      >
        单词
      </Button>
      <Button
        size="small"
        variant={showTranslation ? 'contained' : 'outlined'}
        disabled={article || translation}
        onClick={() => state.toggleTranslation()}
      >
        翻译
      </Button>
      <Button
        size="small"
        variant={showQuiz ? 'contained' : 'outlined'}
        disabled={article || quiz}
        onClick={() => state.toggleQuiz()}
      >
        测试
      </Button>
    </Stack>
  );
});

const TranslationBody = memo(function TranslationBody({
  state,
  translation,
  generating,
  pairs,
}: {
  state: HomeState;
  translation: string;
  generating: boolean;
  pairs: number;
}) {
  return (
    <>
      {translation !== '' ? (
        <Typography data-testid="home-translation" sx={pre}>
          {translation}
        </Typography>
      ) : generating ? (
        <CircularProgress size={24} aria-label="正在生成翻译" />
      ) : (
        <Empty />
      )}
      {pairs > 0 && (
        <Box component="ol" aria-label="逐句翻译" sx={{ pl: 3, mt: 1, mb: 0 }}>
          {state.translationPairs.map((pair, index) => (
            <li key={index}>
              <Typography sx={pre}>{`${pair.english}\n${pair.chinese}`}</Typography>
            </li>
          ))}
        </Box>
      )}
    </>
  );
});

const QuizBody = memo(function QuizBody({
  state,
  count,
  done,
  expected,
  generating,
}: {
  state: HomeState;
  count: number;
  done: number;
  expected: number;
  generating: boolean;
}) {
  const progress = expected > 0 ? Math.min(100, (done / expected) * 100) : 0;
  return (
    <>
      {generating && (
        <Box sx={{ mb: 1 }}>
          <LinearProgress variant="determinate" value={progress} />
          <Typography variant="body2">{`正在创建题目 (${done}/${expected})`}</Typography>
        </Box>
      )}
      <Box component="ol" aria-label="题目" data-count={count} sx={{ pl: 3, my: 0 }}>
        {state.quizQuestions.map((question, index) => (
          <li key={index}>
            <Typography sx={pre}>
              {question.question}
              {'\n'}
              {question.options.map((option, i) => `${'ABCD'[i] ?? i + 1}. ${option}`).join('\n')}
              {'\n'}
              {`答案: ${'ABCD'[question.correctAnswerIndex]}  ${question.explanation}`}
            </Typography>
          </li>
        ))}
      </Box>
    </>
  );
});

const InputField = memo(function InputField({ state, text }: { state: HomeState; text: string }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={4}
      maxRows={8}
      placeholder="可输入多个单词"
      slotProps={{ htmlInput: { 'aria-label': '输入单词', autoCapitalize: 'none' } }}
      inputRef={state.attachInput}
      value={text}
      onChange={(event) => state.setInputText(event.target.value)}
    />
  );
});

const GenerateButton = memo(function GenerateButton({ state, busy }: { state: HomeState; busy: boolean }) {
  return (
    <Button variant="contained" disabled={busy} onClick={() => void state.startGenerating()}>
      生成短文
    </Button>
  );
});

function InputPanel({ state, text, busy }: { state: HomeState; text: string; busy: boolean }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <InputField state={state} text={text} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <GenerateButton state={state} busy={busy} />
      </Box>
    </Paper>
  );
}

function HomeResults({ state }: { state: HomeState }) {
  return (
    <>
      {state.showArticle && (
        <Section title="英语短文">
          <EssayText article={state.article} generating={state.isGeneratingArticle} />
          {state.showVocabulary && (
            <CardList
              state={state}
              count={state.flashcards.length}
              generating={state.isGeneratingVocabulary}
            />
          )}
          <CardButtons
            state={state}
            showVocabulary={state.showVocabulary}
            showTranslation={state.showTranslation}
            showQuiz={state.showQuiz}
            article={state.isGeneratingArticle}
            translation={state.isGeneratingTranslation}
            quiz={state.isGeneratingQuiz}
          />
        </Section>
      )}
      {state.showTranslation && (
        <Section title="全文翻译">
          <TranslationBody
            state={state}
            translation={state.translation}
            generating={state.isGeneratingTranslation}
            pairs={state.translationPairs.length}
          />
        </Section>
      )}
      {state.showQuiz && (
        <Section title="测试题目">
          <QuizBody
            state={state}
            count={state.quizQuestions.length}
            done={state.quizLinesDone}
            expected={state.quizLinesExpected}
            generating={state.isGeneratingQuiz}
          />
        </Section>
      )}
    </>
  );
}

/** The home study workspace. */
export function HomeScreen() {
  const history = useHistoryModel();
  const credits = useUserCreditsService();
  const route = useRoute();
  const [state] = useState(() => new HomeState({ history, credits, ui: homeUi }));
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The hand-off step of each layout pass; each kind of argument is taken once.
  useLayoutEffect(() => {
    if (!state.isLoading) state.applyRouteArguments(route.settings.arguments);
  });

  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <Typography
          variant="h5"
          component="h1"
          aria-label="首页"
          sx={{ textAlign: 'center', fontWeight: 'bold' }}
        >
          Velmora
        </Typography>
        <InputPanel state={state} text={state.inputText} busy={state.isBusy} />
        <HomeResults state={state} />
      </Stack>
    </Box>
  );
}
