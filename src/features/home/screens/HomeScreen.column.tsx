// The essay card's body: the marked essay beside the vocabulary column, each card with its
// speaker, star and details. The stars are read from the open box of starred words during the
// render (one pass over the box per redraw of the column, none per chunk of the essay).
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useSyncExternalStore } from 'react';
import { showDialog } from '../../../app/ui';
import type { Flashcard } from '../models/Flashcard';
import type { HomeState } from '../state/HomeState';
import { MarkedText } from '../widgets/MarkedText';
import type { HomeReading } from './HomeScreen.reading';

/**
 * Marks the speaker of the word last pressed, here and in the dialog; in the column the details
 * icon wears it at all times.
 */
const LIT = '#2196F3';
const STARRED = '#F44336';

/**
 * The lookup callback below is a new function on each render, so memo has to stop the redraw here:
 * when only a star or the card count changes, these three props stay equal and the essay's marked
 * text is not built again.
 */
const EssayText = memo(function EssayText({
  reading,
  article,
  selectedWord,
}: {
  reading: HomeReading;
  article: string;
  selectedWord: string | null;
}) {
  return (
    <MarkedText
      data-testid="home-article"
      text={article}
      selectedWord={selectedWord}
      onLookup={(text, kind) => reading.pressText(text, kind)}
    />
  );
});

/**
 * Draws one card and keeps no state of its own. A press goes to `reading`, which changes the
 * shared state, and the new colours come back as props on the next redraw.
 */
function CardEntry({
  card,
  reading,
  starred,
  lit,
  onDetails,
}: {
  card: Flashcard;
  reading: HomeReading;
  /**
   * True only when word and first meaning both match a starred entry, so the same word with
   * another meaning keeps a grey star.
   */
  starred: boolean;
  /**
   * Follows the last speaker press, not the sound: `speakCardWord` records the word before the
   * lookup begins, so dismissing the voice choice still leaves the speaker lit.
   */
  lit: boolean;
  onDetails: () => void;
}) {
  const iconSx = { p: '3px' };
  return (
    <Box component="li" sx={{ mb: '12px', listStyle: 'none' }}>
      <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere', color: 'text.primary' }}>
        {card.word}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere', minHeight: '1em' }}>
        {card.phonetic ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          size="small"
          aria-label={`发音 ${card.word}`}
          aria-pressed={lit}
          onClick={() => reading.speakCardWord(card.word)}
          sx={{ ...iconSx, color: lit ? LIT : 'text.secondary' }}
        >
          <VolumeUpIcon sx={{ fontSize: 18 }} />
        </IconButton>
        <IconButton
          size="small"
          aria-label={`标星 ${card.word}`}
          aria-pressed={starred}
          onClick={() => void reading.toggleStar(card)}
          sx={{ ...iconSx, color: starred ? STARRED : 'grey.500' }}
        >
          <StarBorderIcon sx={{ fontSize: 18 }} />
        </IconButton>
        <IconButton
          size="small"
          aria-label={`详情 ${card.word}`}
          onClick={onDetails}
          sx={{ ...iconSx, color: LIT }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere', color: 'text.primary' }}>
        {card.meaning}
      </Typography>
    </Box>
  );
}

/**
 * Memo compares props by identity, and `cards` can stay the same array while it grows. Going from
 * 3 to 4 cards is noticed only because `cardCount` changes; a card altered in place, with the
 * count unchanged, would not redraw the column by itself.
 */
const VocabularyColumn = memo(function VocabularyColumn({
  state,
  reading,
  cards,
  cardCount,
  starRevision,
  lastSpokenCardWord,
}: {
  state: HomeState;
  reading: HomeReading;
  cards: readonly Flashcard[];
  /** The cards grow in place; their number tells a redraw is due. */
  cardCount: number;
  /** Moves on when the starred words change. */
  starRevision: number;
  lastSpokenCardWord: string | null;
}) {
  // Neither number is used in the drawing; they matter only to memo's comparison, so dropping
  // these props would leave new cards or stars undrawn.
  void cardCount;
  void starRevision;
  // Runs after the first drawing, when the stars may still be grey because the box is not open.
  // Once it opens, `starRevision` moves on and the column draws again. A failed opening is only
  // logged, and the next star press tries again.
  useEffect(() => reading.prepareStars(), [reading]);
  // Each card's star makes its own search of the box, ending at the first match: 20 cards against
  // 300 starred words can read up to 6000 entries per redraw. Cards are keyed by index since a
  // word may occur twice, in which case both speakers light together.
  return (
    <Box sx={{ maxHeight: 400, overflowY: 'auto' }}>
      <Box component="ul" aria-label="单词卡片" sx={{ m: 0, p: 0 }}>
        {cards.map((card, index) => (
          <CardEntry
            key={index}
            card={card}
            reading={reading}
            starred={reading.isWordDifficult(card.word, card.meaning)}
            lit={card.word === lastSpokenCardWord}
            onDetails={() => void showCardDetails(state, reading, card)}
          />
        ))}
      </Box>
    </Box>
  );
});

/** The essay beside the vocabulary column (two thirds and one third while the column is shown). */
export const DualColumnText = memo(function DualColumnText({
  state,
  reading,
  article,
  showVocabulary,
  cards,
  cardCount,
  starRevision,
  selectedWord,
  lastSpokenCardWord,
}: {
  state: HomeState;
  reading: HomeReading;
  article: string;
  /**
   * When false, the column is unmounted and the essay takes the full width; showing it again
   * reruns the effect that prepares the stars.
   */
  showVocabulary: boolean;
  cards: readonly Flashcard[];
  /**
   * This component is memoized too, so the count and the star revision must pass through it to
   * reach the column.
   */
  cardCount: number;
  starRevision: number;
  selectedWord: string | null;
  lastSpokenCardWord: string | null;
}) {
  // Each side scrolls by itself, and `minWidth: 0` lets both shrink to their share whatever their
  // content.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '2px' }}>
      <Box sx={{ flex: showVocabulary ? '2 1 0' : '1 1 0', minWidth: 0, maxHeight: 420, overflowY: 'auto' }}>
        <EssayText reading={reading} article={article} selectedWord={selectedWord} />
      </Box>
      {showVocabulary && (
        <Box sx={{ flex: '1 1 0', minWidth: 0, borderLeft: 1, borderColor: 'divider', pl: 1 }}>
          <VocabularyColumn
            state={state}
            reading={reading}
            cards={cards}
            cardCount={cardCount}
            starRevision={starRevision}
            lastSpokenCardWord={lastSpokenCardWord}
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * The dialog's props are fixed when it opens, so the changing values, `lastSpokenCardWord` and
 * `selectedWord`, are read from `state` at each render instead of being passed in.
 */
function CardDetails({
  state,
  reading,
  card,
  close,
}: {
  state: HomeState;
  reading: HomeReading;
  card: Flashcard;
  close: () => void;
}) {
  // The speaker's light and the words' tint follow the screen's state while the dialog is open.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  const lit = card.word === state.lastSpokenCardWord;
  // Both kinds are pronounced, but only 'word' sets `selectedWord` and so moves the tint.
  const press = (text: string, kind: 'mark' | 'word') => reading.pressText(text, kind);
  const heading = { fontWeight: 'bold', fontSize: 16, mt: 1.5 } as const;
  // An empty example hides its translation as well, even if there is one; usage is decided
  // separately.
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{card.word}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{card.phonetic ?? ''}</Typography>
          <IconButton
            size="small"
            aria-label={`发音 ${card.word}`}
            aria-pressed={lit}
            onClick={() => reading.speakCardWord(card.word)}
            sx={{ color: lit ? LIT : 'text.secondary' }}
          >
            <VolumeUpIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <Typography sx={{ ...heading, mt: 1 }}>解释:</Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{card.meaning}</Typography>
        {card.example !== '' && (
          <>
            <Typography sx={heading}>例句:</Typography>
            <MarkedText text={card.example} selectedWord={state.selectedWord} onLookup={press} />
            <Typography sx={heading}>翻译:</Typography>
            <MarkedText text={card.exampleTranslation} selectedWord={state.selectedWord} onLookup={press} />
          </>
        )}
        {card.usage !== '' && (
          <>
            <Typography sx={heading}>用法:</Typography>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{card.usage}</Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}

export function showCardDetails(state: HomeState, reading: HomeReading, card: Flashcard): Promise<unknown> {
  // The wrapper calls `close` without arguments, so the button's click event does not become the
  // dialog's result.
  return showDialog((close) => (
    <CardDetails state={state} reading={reading} card={card} close={() => close()} />
  ));
}
