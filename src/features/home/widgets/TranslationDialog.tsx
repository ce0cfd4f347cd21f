// The translation challenge: the essay's Chinese translation as the guide, its English sentences
// shuffled, and the learner drags them back into order (after a long press). Sentences in place
// turn green; completing the order earns one point. Only its bottom button closes it.
//
//   showTranslationDialog(essayWithoutMarks, translationWithoutMarks, words)
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { showDialog } from '../../../app/ui';
import { drillDialogOptions } from './drillDialog';
import { LONG_PRESS_MS, longPressBlockStyle } from './longPress';
import { TranslationDialogState, type ShownSentence } from './TranslationDialogState';

export { splitSentences, TranslationDialogState } from './TranslationDialogState';

/**
 * Shows a sentence-ordering drill: the translation, a sortable list, a score line and a closing
 * button. Order, score and the read-aloud switch live in one TranslationDialogState per mount; the
 * component subscribes to its revision and reads it again on each render. A drop arrives from
 * dnd-kit as two ids, is turned into indexes and handed to that state, so no second copy of the
 * order is kept here. Each row publishes its position as drag data, which the screen reader
 * announcements read back.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';

/** How far a finger may wander while it presses before a drag, in CSS pixels. */
const PRESS_TOLERANCE = 8;

/**
 * Dropping the sideways part keeps a dragged row in its column; the rest of the transform passes
 * through.
 */
const vertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Positions in the drag data count from 0 and are spoken from 1, so position 0 is read as 第1句. A
 * row that stopped supplying position would be announced as NaN.
 */
const announcements: Announcements = {
  onDragStart: ({ active }) => `已拿起第${Number(active.data.current?.position) + 1}句`,
  onDragOver: ({ over }) =>
    over ? `移到第${Number(over.data.current?.position) + 1}句的位置` : '不在列表上',
  onDragEnd: ({ over }) => (over ? `已放到第${Number(over.data.current?.position) + 1}句的位置` : '已放下'),
  onDragCancel: () => '已取消拖动',
};

const screenReaderInstructions = {
  draggable: '长按后拖动句子；或按空格键拿起，用方向键移动，再按空格键放下。',
};

export interface TranslationDialogProps {
  /** The essay without its "*" marks. */
  essay: string;
  /** The shown translation without its "*" marks. */
  translation: string;
  /** The essay's words, the notes of the points entry. */
  words: readonly string[];
  /**
   * Called by the bottom button whether or not the order is complete.
   */
  onClose: () => void;
}

/** Opens the challenge as a dialog that the back action does not close. */
export function showTranslationDialog(
  essay: string,
  translation: string,
  words: readonly string[],
): Promise<void> {
  // The final then drops the dialog's result, so callers learn only that it has closed.
  return showDialog<void>(
    (close) => (
      <TranslationDialog essay={essay} translation={translation} words={words} onClose={() => close()} />
    ),
    drillDialogOptions,
  ).then(() => undefined);
}

export function TranslationDialog({ essay, translation, words, onClose }: TranslationDialogProps) {
  const creditsService = useUserCreditsService();
  // The initialiser runs once per mount, so later changes to essay or words do not reach this
  // state, while translation is rendered straight from the props.
  const [state] = useState(() => new TranslationDialogState(essay, words, creditsService));
  // The fields read below are not React state, so a change shows only when the revision changes
  // too. The methods are passed detached and must work without their receiver.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  // void makes the effect return undefined; React would take a returned value for a cleanup
  // function.
  useEffect(() => void state.shown(), [state]);
  // Mouse and touch must hold for LONG_PRESS_MS. Moving more than 8 pixels before that ends the
  // press without a drag, so a swipe can still scroll the list. The keyboard sensor has no such
  // delay.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE } }),
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const sentences = state.shuffledSentences;
  const complete = state.isComplete;
  // With the order C, A, B, dropping B on C gives from 2 and to 0. A drop without a target changes
  // nothing, and a row dropped on itself passes two equal indexes on.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = sentences.findIndex((s) => s.id === active.id);
    const to = sentences.findIndex((s) => s.id === over.id);
    // An id missing from the list gives -1 and is ignored. The call is not awaited; the new order
    // reaches the screen through the subscription.
    if (from >= 0 && to >= 0) void state.moveSentenceToIndex(from, to);
  };

  // Once complete, the sortable context is disabled, so the finished order can no longer be
  // dragged apart, and the button changes its colour and label but keeps the same handler.
  return (
    <Box sx={{ p: 2, minWidth: 0 }} data-testid="translation-dialog">
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 16, flexGrow: 1 }}>根据中文翻译:</Typography>
        <FormControlLabel
          sx={{ mr: 0 }}
          labelPlacement="start"
          label="朗读"
          control={
            <Switch
              size="small"
              checked={state.readAloud}
              onChange={(event) => state.setReadAloud(event.target.checked)}
            />
          }
        />
      </Stack>
      <Box sx={{ maxHeight: 110, overflowY: 'auto', my: 1 }}>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {translation}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>将下列句子排序:(长按拖动)</Typography>
      <Box sx={{ maxHeight: 300, overflowY: 'auto' }} data-testid="sentence-list">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[vertical]}
          onDragEnd={onDragEnd}
          accessibility={{ announcements, screenReaderInstructions }}
        >
          <SortableContext items={sentences} strategy={verticalListSortingStrategy} disabled={complete}>
            <Stack component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }} spacing={0.5}>
              {sentences.map((sentence, position) => (
                <SentenceRow
                  key={sentence.id}
                  sentence={sentence}
                  position={position}
                  inPlace={state.isInPlace(position)}
                />
              ))}
            </Stack>
          </SortableContext>
        </DndContext>
      </Box>
      <Typography sx={{ color: BLUE, fontWeight: 'bold', fontSize: 18, my: 1.5 }} role="status">
        {`得分: ${state.shownPercent}分`}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onClose}
        sx={{ bgcolor: complete ? GREEN : BLUE, '&:hover': { bgcolor: complete ? GREEN : BLUE } }}
      >
        {complete ? '获得1积分' : '放弃挑战'}
      </Button>
    </Box>
  );
}

/**
 * One draggable row, registered under the same sentence id that serves as its key and as the item
 * id in the sortable context, so it keeps its identity while its position changes. The listeners
 * sit on the whole list item, so a press anywhere on it can start a drag.
 */
function SentenceRow({
  sentence,
  position,
  inPlace,
}: {
  sentence: ShownSentence;
  /**
   * Index in the current order, from 0; the row displays it plus one.
   */
  position: number;
  inPlace: boolean;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: sentence.id,
    data: { position },
  });
  const color = inPlace ? GREEN : BLUE;
  // The role description follows the spread attributes in order to override dnd-kit's own. The
  // context menu is suppressed because a long press would open it in the middle of a drag.
  // CSS.Translate leaves out scaling, so rows of different heights are not stretched as they trade
  // places, and the raised zIndex draws the dragged row over its neighbours.
  return (
    <Box
      component="li"
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-testid="sentence-row"
      data-in-place={inPlace}
      aria-roledescription="可排序的句子"
      onContextMenu={(event) => event.preventDefault()}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        ...longPressBlockStyle,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 1,
        color,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: isDragging ? color : 'divider',
        boxShadow: isDragging ? 4 : 0,
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        cursor: 'grab',
      }}
    >
      <Stack sx={{ alignItems: 'center', minWidth: 24 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 14, color }}>{position + 1}</Typography>
        <SwapVertIcon sx={{ fontSize: 16, color: `${color} !important` }} />
      </Stack>
      <Typography sx={{ fontSize: 14, color, overflowWrap: 'anywhere' }}>{sentence.text}</Typography>
    </Box>
  );
}
