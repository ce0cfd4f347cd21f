// The starred-word screen ("/difficult-words"): every starred word by how long ago it was starred,
// a selection of up to 20 to drill in a dictation or to study on the home screen, and words added,
// edited and deleted by hand. The statics `getStarredWords` and `getRecentWords` serve the home
// screen.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageRoute, useNavigator, useRoute } from '../../../app/navigator';
import { showConfirm, showDialog, showSnackbar } from '../../../app/ui';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { HelperUtil } from '../../../utils/HelperUtil';
import { UiUtil } from '../../../utils/UiUtil';
import { wordCheckDictationRoute } from '../../autopilot/screens/WordCheckDictationScreen';
import { useDictationRoutine } from '../../autopilot/services/DictationRoutine';
import { Flashcard, VocabularyType } from '../models/Flashcard';
import { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';
import { SkinPage } from '../widgets/SkinPage';
import { HomeScreen } from './HomeScreen';
import { WordDialog } from './DifficultWordsScreen.dialog';
import {
  anyInSelectedGroup,
  bucketButtonLabel,
  groupWords,
  MAX_SELECTION,
} from './DifficultWordsScreen.logic';
import { DifficultWordsState, logStartFailure } from './DifficultWordsScreen.state';
import {
  addEntry,
  deleteEntry,
  editEntry,
  getRecentWords,
  getStarredWords,
  raiseLearningCounts,
  type StarredEntry,
  type WordDialogValue,
} from './DifficultWordsScreen.store';

/** The group the home screen studies. */
export const STARRED_GROUP_TITLE = '标星单词本';
const STARRED_GROUP_BOOK = 'high-school';

/**
 * Draws the list from a `DifficultWordsState` and turns each button into a change of the box
 * followed by a reload. The handlers share one shape: ask the user, check that the answer and the
 * box are there, write by key, then reload.
 */
function DifficultWordsScreenView() {
  // The initialiser form builds the state object once, so the selection and the open box survive
  // redraws.
  const [state] = useState(() => new DifficultWordsState());
  // The state object keeps its identity while its contents change, so React watches a revision
  // instead. The methods are passed bare and must work without their object as `this`.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const routine = useDictationRoutine(() => state.redraw());

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'difficult_words_screen');
    // A failed start is both logged and shown, because nobody awaits this promise and the
    // rejection would otherwise go unhandled.
    state.start().catch((error: unknown) => {
      logStartFailure(error);
      showSnackbar({
        message: `加载困难单词失败: ${String(error)}`,
        duration: 2000,
        behavior: 'floating',
        backgroundColor: theme.palette.error.main,
        color: theme.palette.error.contrastText,
      });
    });
    // Started once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const speak = (word: string) => UiUtil.speakWordInBack(word, state.human);

  // Counts the selected entries as studied, then replaces this screen with the home screen,
  // passing the words as a joined string and as a group. Going back therefore does not return
  // here.
  const navigateToHomeWithWords = async (selected: StarredEntry[]) => {
    // Without an open box the counts are skipped but the study session still starts.
    if (state.box)
      await raiseLearningCounts(
        state.box,
        selected.map((e) => e.key),
      );
    // The user may have left while the counts were being written. Replacing the route then would
    // throw away whatever screen is now on top, so the navigation is dropped; the raised counts
    // stay.
    if (!route.isActive) return;
    const words = selected.map((e) => e.entry.word);
    // Each word takes its meanings from the entry, but its phonetic and tags are left empty even
    // where the entry has them.
    const group = new SyllabusGroup(
      STARRED_GROUP_TITLE,
      selected.map(
        (e) => new SyllabusWord({ word: e.entry.word, phonetic: '', meanings: e.entry.meanings, tags: [] }),
      ),
      STARRED_GROUP_BOOK,
    );
    void navigator.pushReplacement(
      new PageRoute(() => <HomeScreen />, {
        arguments: { wordList: words.join(' '), source: 'difficult_words', group },
      }),
    );
  };

  // Asks whether correctly written words should lose their star, then opens a dictation over the
  // selection. The answer is captured by the callbacks below and holds for the whole dictation.
  const startDictation = async () => {
    const unstar = await UiUtil.showGlobalConfirmBox(
      null,
      '本次默写开始提示',
      '在默写正确后移除标星单词?',
      '仍保留',
      '确定',
    );
    // Undefined means the box was closed without a choice and cancels the start. A false answer
    // goes on and keeps the stars, so a plain falsy test here would break that choice.
    if (unstar === undefined) return;
    // Read after the dialog, so it is the selection as it stands when the user answers; it may
    // have become empty since the button was pressed.
    const selected = state.selected;
    if (selected.length === 0) return;
    const words = selected.map((e) => e.entry.word);
    // A card carries one meaning, the first. An entry without meanings gives an empty string
    // instead of undefined.
    const cards = selected.map(
      (e) =>
        new Flashcard({
          word: e.entry.word,
          content: e.entry.word,
          type: VocabularyType.word,
          phonetic: e.entry.phonetic,
          meaning: e.entry.meanings[0] ?? '',
          example: '',
          exampleTranslation: '',
          usage: '',
        }),
    );
    void navigator.push(
      wordCheckDictationRoute({
        userConfig: state.userConfig,
        cards,
        // Each answer is recorded with the full word list of this dictation. The star is taken off
        // for a strict `true` alone, so an answer that was not judged leaves it. Removal goes by
        // the word's text, unlike `removeWord`, which uses the key.
        onAnswer: (card, _typed, correct, ratio) => {
          void routine.onAnswer(card, correct, ratio, words);
          if (correct === true && unstar) void routine.tryRemoveFromDifficultWord(card.word);
        },
        // With unstarring chosen, answers may have removed entries from the box while this screen
        // lay underneath, so its list has to be read again.
        onDone: (total, correct, score) => {
          void routine.onDone(total, correct, score, words);
          if (unstar) state.reload();
        },
      }),
    );
  };

  // Serves both adding and editing: with `initial` the dialog receives the existing entry, without
  // it there is none. It resolves to no value when the user cancels, and the callers then stop.
  const wordDialog = (title: string, initial?: StarredEntry) =>
    showDialog<WordDialogValue>((close) => (
      <WordDialog title={title} initial={initial?.entry} close={close} />
    ));

  const addWord = async () => {
    const value = await wordDialog('添加单词');
    if (!value || !state.box) return;
    await addEntry(state.box, value);
    state.reload();
  };

  // The key comes from the tile that was pressed, so with two entries for the same word the edit
  // reaches the right one.
  const editWord = async (item: StarredEntry) => {
    const value = await wordDialog('编辑单词', item);
    if (!value || !state.box) return;
    await editEntry(state.box, item.key, value);
    state.reload();
  };

  const removeWord = async (item: StarredEntry) => {
    const confirmed = await showConfirm({
      title: '确认删除',
      content: `确定要删除单词 "${item.entry.word} ${item.entry.meanings[0] ?? ''}" 吗？`,
      cancelText: '取消',
      confirmText: '删除',
      confirmColor: theme.palette.error.main,
    });
    // Anything but an explicit yes keeps the word, including closing the dialog. The route is
    // checked too, so an answer that arrives after the screen was left deletes nothing.
    if (confirmed !== true || !route.isActive || !state.box) return;
    await deleteEntry(state.box, item.key);
    state.reload();
  };

  // Takes the action's name and returns a handler for `catch`; `failed('editing')` logs "Error
  // editing starred word: …". The user sees no message.
  const failed = (what: string) => (error: unknown) =>
    platform.logger.log(`Error ${what} starred word: ${String(error)}`);

  // Grouped afresh on each render against the current time, so a word can move to an older group
  // at a redraw without any change to its entry. Groups without words are not drawn.
  const buckets = groupWords(state.entries, (e) => e.entry.createdAt, platform.clock.now()).filter(
    (bucket) => bucket.items.length > 0,
  );
  // Counts selected keys. At zero both bottom buttons are disabled, so neither a dictation nor a
  // study session can start empty from here.
  const count = state.selection.length;

  return (
    <SkinPage userConfig={state.userConfig} sx={{ height: '100%', position: 'relative' }}>
      <Box
        component="main"
        aria-label="标星单词"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 18, textAlign: 'center', py: 1.5, px: 7, fontWeight: 500 }}
        >{`标星单词 (共${state.entries.length}个)`}</Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1 }}>
          {state.started && state.entries.length === 0 && (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6, px: 2 }}>
              {state.failed ? '标星单词没有读出来，请稍后再打开' : '还没有标星单词，学习时点星标即可收藏'}
            </Typography>
          )}
          {buckets.map((bucket) => {
            const keys = bucket.items.map((e) => e.key);
            // One selected word is enough to turn the group's button into a deselect. In a group
            // of 30 with 1 selected, the press clears that one and does not add the other 29; a
            // second press then selects.
            const any = anyInSelectedGroup(state.selection, keys);
            return (
              <Paper
                key={bucket.title}
                component="section"
                aria-label={bucket.title}
                elevation={1}
                sx={{ mb: 1.5, borderRadius: 3, overflow: 'hidden' }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
                  <Typography
                    component="h2"
                    sx={{ fontWeight: 'bold', fontSize: 16, flex: 1 }}
                  >{`${bucket.title}(${bucket.items.length}个)`}</Typography>
                  <Button
                    size="small"
                    onClick={() =>
                      any ? state.deselectBucket(bucket.items) : state.selectBucket(bucket.items)
                    }
                  >
                    {bucketButtonLabel(bucket.items.length, any)}
                  </Button>
                </Box>
                {bucket.items.map((item) => (
                  <WordTile
                    key={String(item.key)}
                    item={item}
                    selected={state.isSelected(item.key)}
                    onTap={() => {
                      // A tap speaks the word just when `tap` reports a truthy result, whereas the
                      // checkbox below speaks on both ticking and unticking.
                      if (state.tap(item.key)) speak(item.entry.word);
                    }}
                    onCheck={(checked) => {
                      speak(item.entry.word);
                      state.check(item.key, checked);
                    }}
                    onEdit={() => void editWord(item).catch(failed('editing'))}
                    onDelete={() => void removeWord(item).catch(failed('deleting'))}
                  />
                ))}
              </Paper>
            );
          })}
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            px: 2,
            pt: 1,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Button
            variant="outlined"
            disabled={count === 0}
            sx={{ flex: 1 }}
            onClick={() => void startDictation().catch(failed('dictating'))}
          >
            默写
          </Button>
          <Button
            variant="contained"
            disabled={count === 0}
            sx={{ flex: 2 }}
            onClick={() => void navigateToHomeWithWords(state.selected).catch(failed('studying'))}
          >{`开始学习 (${count}/${MAX_SELECTION})`}</Button>
        </Box>
      </Box>
      <IconButton
        aria-label="添加单词"
        onClick={() => void addWord().catch(failed('adding'))}
        sx={{
          position: 'absolute',
          top: 'calc(6px + env(safe-area-inset-top))',
          right: 8,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <PlaylistAddIcon />
      </IconButton>
    </SkinPage>
  );
}

/**
 * Draws one entry and holds no state: the tile shows `selected` as given and reports through the
 * callbacks. The checkbox and the text area are two separate ways to select, while the edit and
 * delete buttons sit outside both so that pressing them does not change the selection.
 */
function WordTile({
  item,
  selected,
  onTap,
  onCheck,
  onEdit,
  onDelete,
}: {
  item: StarredEntry;
  /**
   * Drives the checkbox and the pressed state of the text area, so the two cannot disagree.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * Receives the state the checkbox is changing to, not the one it had.
   */
  onCheck: (checked: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { entry } = item;
  return (
    <Box
      data-starred-tile={entry.word}
      sx={{ display: 'flex', alignItems: 'center', borderTop: 1, borderColor: 'divider', pr: 0.5 }}
    >
      <Checkbox
        checked={selected}
        onChange={(event) => onCheck(event.target.checked)}
        slotProps={{ input: { 'aria-label': `选择 ${entry.word}` } }}
      />
      <Box
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        aria-label={entry.word}
        onClick={onTap}
        onKeyDown={(event) => {
          // A plain box with a button role gets focus from `tabIndex` but no click from the
          // keyboard, so Enter and Space are handled by hand.
          if (event.key === 'Enter' || event.key === ' ') onTap();
        }}
        sx={{ flex: 1, minWidth: 0, py: 1, cursor: 'pointer' }}
      >
        <Typography sx={{ fontSize: 17, fontWeight: 600, overflowWrap: 'anywhere' }}>{entry.word}</Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {entry.meanings.join(', ')}
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {`创建于: ${HelperUtil.formatDateTime(entry.createdAt)}`}
        </Typography>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {`学习次数: ${entry.learningCount}`}
        </Typography>
      </Box>
      <IconButton aria-label={`编辑 ${entry.word}`} onClick={onEdit}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={`删除 ${entry.word}`} onClick={onDelete} sx={{ color: 'error.main' }}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Hangs the two queries on the component function itself and returns that same function, so one
 * name works both as an element and as `DifficultWordsScreen.getRecentWords()`.
 */
export const DifficultWordsScreen = Object.assign(DifficultWordsScreenView, {
  getStarredWords,
  getRecentWords,
});
