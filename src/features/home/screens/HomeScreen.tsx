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
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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

function HomeResults({ state }: { state: HomeState }) {
  const quizProgress =
    state.quizLinesExpected > 0 ? Math.min(100, (state.quizLinesDone / state.quizLinesExpected) * 100) : 0;
  return (
    <>
      {state.showArticle && (
        <Section title="英语短文">
          {state.article !== '' ? (
            <Typography data-testid="home-article" sx={pre}>
              {state.article}
            </Typography>
          ) : state.isGeneratingArticle ? (
            <CircularProgress size={24} aria-label="正在生成短文" />
          ) : (
            <Empty />
          )}
          {state.showVocabulary && (
            <Box component="ul" aria-label="单词卡片" sx={{ pl: 2, mt: 1, mb: 0 }}>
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
          )}
          {state.showVocabulary && state.isGeneratingVocabulary && (
            <CircularProgress size={16} aria-label="正在生成单词卡片" />
          )}
          <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
            <Button
              size="small"
              variant={state.showVocabulary ? 'contained' : 'outlined'}
              disabled={state.isGeneratingArticle}
              onClick={() => state.toggleVocabulary()}
            >
              单词
            </Button>
            <Button
              size="small"
              variant={state.showTranslation ? 'contained' : 'outlined'}
              disabled={state.isGeneratingArticle || state.isGeneratingTranslation}
              onClick={() => state.toggleTranslation()}
            >
              翻译
            </Button>
            <Button
              size="small"
              variant={state.showQuiz ? 'contained' : 'outlined'}
              disabled={state.isGeneratingArticle || state.isGeneratingQuiz}
              onClick={() => state.toggleQuiz()}
            >
              测试
            </Button>
          </Stack>
        </Section>
      )}
      {state.showTranslation && (
        <Section title="全文翻译">
          {state.translation !== '' ? (
            <Typography data-testid="home-translation" sx={pre}>
              {state.translation}
            </Typography>
          ) : state.isGeneratingTranslation ? (
            <CircularProgress size={24} aria-label="正在生成翻译" />
          ) : (
            <Empty />
          )}
          {state.translationPairs.length > 0 && (
            <Box component="ol" aria-label="逐句翻译" sx={{ pl: 3, mt: 1, mb: 0 }}>
              {state.translationPairs.map((pair, index) => (
                <li key={index}>
                  <Typography sx={pre}>{`${pair.english}\n${pair.chinese}`}</Typography>
                </li>
              ))}
            </Box>
          )}
        </Section>
      )}
      {state.showQuiz && (
        <Section title="测试题目">
          {state.isGeneratingQuiz && (
            <Box sx={{ mb: 1 }}>
              <LinearProgress variant="determinate" value={quizProgress} />
              <Typography variant="body2">{`正在创建题目 (${state.quizLinesDone}/${state.quizLinesExpected})`}</Typography>
            </Box>
          )}
          <Box component="ol" aria-label="题目" sx={{ pl: 3, my: 0 }}>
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
        <Paper variant="outlined" sx={{ p: 2 }}>
          <TextField
            fullWidth
            multiline
            minRows={4}
            maxRows={8}
            placeholder="可输入多个单词"
            slotProps={{ htmlInput: { 'aria-label': '输入单词', autoCapitalize: 'none' } }}
            inputRef={state.attachInput}
            value={state.inputText}
            onChange={(event) => state.setInputText(event.target.value)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="contained" disabled={state.isBusy} onClick={() => void state.startGenerating()}>
              生成短文
            </Button>
          </Box>
        </Paper>
        <HomeResults state={state} />
      </Stack>
    </Box>
  );
}
