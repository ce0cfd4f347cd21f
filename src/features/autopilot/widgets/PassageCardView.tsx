// One page of the passage study pager: a card's header (title, the stars of its last drill, the
// read-aloud toggle or the drill buttons) over its body in a scroll view of its own.
import FlagIcon from '@mui/icons-material/Flag';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { amber, blue, grey, red } from '@mui/material/colors';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { Flashcard } from '../../home/models/Flashcard';
import { MarkedText } from '../../home/widgets/MarkedText';
import { ActionType, CardType, LoadingStatus, type PassageCard } from '../models/PassageCard';
import { hasMarkedWord } from '../services/passageLines';

/** The rounded, see-through panel of the word box and of every card. */
export const panelSx = (theme: Theme) => ({
  borderRadius: '16px',
  bgcolor: alpha(theme.palette.mode === 'light' ? grey[200] : grey[800], 0.75),
});

// Marks run from a "*" to the next one on the same line; blue, a lighter blue on the dark page so
// that they read as well as the text around them.
const markSx = (theme: Theme) => ({
  '& [data-mark]': { color: theme.palette.mode === 'dark' ? blue[300] : theme.palette.primary.main },
});

/** A card's text with its marks; with `onLookup` its words and marks can be long-pressed. */
function PassageText({
  text,
  onLookup,
  sx,
}: {
  text: string;
  /**
   * When absent, the text is drawn without look-up.
   */
  onLookup?: (word: string) => void;
  /**
   * Applied after the mark colours, so a setting given here wins where both touch the same
   * property.
   */
  sx?: SxProps<Theme>;
}) {
  // A single style is wrapped and an array is spread, because sx takes a flat list and not a list
  // within a list. The look-up wrapper is passed only when there is a handler, so MarkedText can
  // tell the two cases apart.
  return (
    <MarkedText
      text={text}
      marks="line"
      onLookup={onLookup && ((word) => onLookup(word))}
      sx={[markSx, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}

/** What a card page can ask of the screen. */
export interface CardActions {
  /**
   * Called for starting and for stopping alike; the screen has to tell from its own state which
   * one is meant.
   */
  readAloud(card: PassageCard): void;
  /**
   * Takes no card, unlike fillIn, so the screen must know by itself which words to drill.
   */
  spell(): void;
  fillIn(card: PassageCard): void;
  /** Long press on a word of a text with look-up. */
  lookUp(word: string): void;
  /** Tap on a vocabulary entry or its speaker. */
  speak(flashcard: Flashcard): void;
  /**
   * Returns nothing: the new state reaches the star button once starRevision moves and isStarred
   * is asked again.
   */
  toggleStar(flashcard: Flashcard): void;
  /**
   * Should stay the same function between renders, since each new one makes every star button ask
   * again.
   */
  isStarred(word: string, meaning: string): Promise<boolean>;
  /** Moves on when a starred state may have changed. */
  starRevision: number;
}

/**
 * Holds no rule about when a drill is possible; CardHeader decides that by drawing the button or
 * leaving it out.
 */
function DrillButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      startIcon={<FlagIcon />}
      onClick={onClick}
      sx={{
        minWidth: 0,
        px: '10px',
        py: '2px',
        fontWeight: 'bold',
        color: '#FFFFFF',
        bgcolor: 'primary.main',
        '&:active': { bgcolor: '#004C8C' },
      }}
    >
      {label}
    </Button>
  );
}

function ReadAloud({ card, actions }: { card: PassageCard; actions: CardActions }) {
  // Whether the card is being read is recorded in the card's actions, not in this button, so the
  // icon follows the screen's state and does not flip on the tap itself.
  const speaking = card.actions.includes(ActionType.TTS);
  return (
    <IconButton
      aria-label={speaking ? '停止朗读' : '朗读'}
      aria-pressed={speaking}
      onClick={() => actions.readAloud(card)}
      sx={{ color: speaking ? red[500] : 'primary.main' }}
    >
      {speaking ? <StopIcon color="inherit" /> : <PlayArrowIcon color="inherit" />}
    </IconButton>
  );
}

/** Title, stars and the card type's own controls in one row. */
export function CardHeader({ card, actions }: { card: PassageCard; actions: CardActions }) {
  // Stays null for a card without any control, which leaves the right side of the header empty.
  let tools: ReactNode = null;
  if (card.type === CardType.article || card.type === CardType.translation) {
    tools = <ReadAloud card={card} actions={actions} />;
  } else if (card.type === CardType.vocabulary) {
    // Spelling is offered on every vocabulary card, while filling in needs at least one example
    // with a marked word, since the marks are what can be blanked.
    tools = (
      <>
        <DrillButton label="默写" onClick={() => actions.spell()} />
        {card.flashcards.some((flashcard) => hasMarkedWord(flashcard.example)) && (
          <DrillButton label="填空" onClick={() => actions.fillIn(card)} />
        )}
      </>
    );
  } else if (card.pairs.some((pair) => hasMarkedWord(pair.english))) {
    // Sentence pairs are what remains here. One marked English sentence is enough for the drill;
    // marks in the Chinese text are not looked at.
    tools = <DrillButton label="填空" onClick={() => actions.fillIn(card)} />;
  }
  // Three stars fill indexes 0 to 2 and leave two outlined. The controls do not shrink, so a
  // narrow page takes its space from the title side.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        p: '8px 12px 4px 16px',
        minHeight: 48,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 18, fontWeight: 'bold', color: 'text.primary', whiteSpace: 'nowrap' }}
        >
          {card.title}
        </Typography>
        <Box role="img" aria-label={`${card.stars}星`} data-stars={card.stars} sx={{ display: 'flex' }}>
          {Array.from({ length: 5 }, (_, index) =>
            index < card.stars ? (
              <StarIcon key={index} data-star="filled" sx={{ fontSize: 16, color: amber[500] }} />
            ) : (
              <StarBorderIcon key={index} data-star="empty" sx={{ fontSize: 16, color: grey[500] }} />
            ),
          )}
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1, flexShrink: 0 }}
      >
        {tools}
      </Box>
    </Box>
  );
}

/**
 * Failed cards pass an empty text, which leaves a blank padded area in place of a message.
 */
const Empty = ({ text }: { text: string }) => (
  <Typography data-empty="" sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>
    {text}
  </Typography>
);

const Loading = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
    <CircularProgress aria-label="加载中" />
  </Box>
);

/**
 * Shows the starred state the screen reports and keeps no truth of its own: a tap calls
 * toggleStar, and the colour changes only after the revision has moved and a new answer has come
 * in.
 */
function StarButton({ flashcard, actions }: { flashcard: Flashcard; actions: CardActions }) {
  const { word, meaning } = flashcard;
  // Word and meaning together identify an entry, so the same word with two meanings has two
  // separate stars.
  const entry = `${word}\n${meaning}`;
  // The answer is stored with the entry it belongs to, so that it can be told apart from one for a
  // flashcard shown here earlier.
  const [starred, setStarred] = useState<{ entry: string; value: boolean } | null>(null);
  // Taken out of actions so that the effect depends on these two values and not on the object
  // around them, which may be new on each render.
  const { isStarred, starRevision } = actions;
  useEffect(() => {
    // Each run of the effect has its own flag. If the card changes from one word to another before
    // the first answer arrives, that late answer is dropped and cannot overwrite the newer one.
    let current = true;
    void isStarred(word, meaning).then((value) => {
      if (current) setStarred({ entry: `${word}\n${meaning}`, value });
    });
    // React runs this before the next run of the effect and when the button goes away.
    return () => {
      current = false;
    };
  }, [isStarred, word, meaning, starRevision]);
  // While the answer is pending the entry keeps its last one; a new entry starts unstarred.
  const on = starred !== null && starred.entry === entry && starred.value;
  return (
    <IconButton
      aria-label={on ? '取消标星' : '标星'}
      aria-pressed={on}
      data-starred={on ? '' : undefined}
      onClick={(event) => {
        // The entry around the button speaks its word on a click; without this, starring a word
        // would also read it aloud.
        event.stopPropagation();
        actions.toggleStar(flashcard);
      }}
      sx={{ color: on ? red[500] : 'text.secondary' }}
    >
      <StarBorderIcon color="inherit" />
    </IconButton>
  );
}

/**
 * The whole entry is a tap target for speech, with the speaker and star buttons inside it stopping
 * their own clicks. Empty parts are left out, and look-up is given to the example but not to its
 * translation.
 */
function VocabularyEntry({ flashcard, actions }: { flashcard: Flashcard; actions: CardActions }) {
  return (
    <Box
      data-entry={flashcard.word}
      onClick={() => actions.speak(flashcard)}
      sx={{ py: '8px', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <Typography
          sx={{ fontSize: 16, fontWeight: 'bold', color: 'text.primary', overflowWrap: 'anywhere' }}
        >
          {flashcard.word}
        </Typography>
        <IconButton
          aria-label={`朗读 ${flashcard.word}`}
          onClick={(event) => {
            // Without this the click would reach the entry as well and the word would be spoken
            // twice.
            event.stopPropagation();
            actions.speak(flashcard);
          }}
        >
          <VolumeUpIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <StarButton flashcard={flashcard} actions={actions} />
      </Box>
      {flashcard.phonetic !== null && flashcard.phonetic !== '' && (
        <Typography data-phonetic="" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {flashcard.phonetic}
        </Typography>
      )}
      {flashcard.meaning !== '' && (
        <Typography
          data-meaning=""
          sx={{ fontSize: 15, color: 'text.primary', overflowWrap: 'anywhere', mt: '2px' }}
        >
          {flashcard.meaning}
        </Typography>
      )}
      {flashcard.example !== '' && (
        <PassageText text={flashcard.example} onLookup={actions.lookUp} sx={{ mt: '4px' }} />
      )}
      {flashcard.exampleTranslation !== '' && (
        <PassageText text={flashcard.exampleTranslation} sx={{ color: 'text.secondary' }} />
      )}
    </Box>
  );
}

/**
 * Puts a divider before each child but the first, so three children get two dividers and none
 * stands at either edge.
 */
function Stacked({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/** The card's body by its type and status. */
export function CardBody({ card, actions }: { card: PassageCard; actions: CardActions }) {
  switch (card.type) {
    case CardType.article:
    case CardType.translation: {
      const text = card.type === CardType.article ? card.essay : card.translation;
      // The spinner shows only until the first text is there; a card still loading with some text
      // falls through and shows what it has.
      if (card.status === LoadingStatus.loading && text === '') return <Loading />;
      // A failed card draws nothing, even if part of its text had arrived.
      if (text === '' || card.status === LoadingStatus.error) return null;
      // Long-press look-up is for the article; the translation is plain text with marks.
      return card.type === CardType.article ? (
        <PassageText text={text} onLookup={actions.lookUp} />
      ) : (
        <PassageText text={text} />
      );
    }
    case CardType.translation_sentences:
      // The error check comes first, so a failed card stays blank and does not claim to have no
      // content.
      if (card.status === LoadingStatus.error) return <Empty text="" />;
      if (card.pairs.length === 0) return <Empty text="暂无内容" />;
      return (
        <Stacked>
          {card.pairs.map((pair, index) => (
            <Box key={index} data-pair="" sx={{ py: '8px' }}>
              <PassageText text={pair.english} onLookup={actions.lookUp} />
              <PassageText text={pair.chinese} sx={{ color: 'text.secondary' }} />
            </Box>
          ))}
        </Stacked>
      );
    case CardType.vocabulary:
      // Same order as for the sentence pairs: failure first, then the empty list, then the
      // entries.
      if (card.status === LoadingStatus.error) return <Empty text="" />;
      if (card.flashcards.length === 0) return <Empty text="暂无内容" />;
      return (
        <Stacked>
          {card.flashcards.map((flashcard, index) => (
            <VocabularyEntry key={index} flashcard={flashcard} actions={actions} />
          ))}
        </Stacked>
      );
  }
}
