// Pronouncing a word the learner pressed: its dictionary label, and, for a learner who chooses the
// voice each time, the sheet that asks for it. Home of both; other screens reuse them.
//
//   const { key, definition, label } = await lookUpPronunciation('Fox');
//        key "fox" (a capitalised word in lower case), label "fox: n. 狐狸；狡猾的人" or "fox"
//   const voice = await showVoiceChoiceSheet(label);   'human' | 'tts' | undefined (cancelled)
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../../app/ui';
import { platform } from '../../../platform';
import { DatabaseService } from '../../../services/DatabaseService';
import { HelperUtil } from '../../../utils/HelperUtil';

export type Voice = 'human' | 'tts';

export interface Pronunciation {
  /** The word as it is pronounced and looked up. */
  key: string;
  definition: string | null;
  /** What the learner is shown: the word, or the word, ": " and its definition. */
  label: string;
}

/**
 * The word's key and dictionary label. A dictionary that cannot be opened or read gives no
 * definition (logged): the word is still pronounced, with itself as its label.
 */
export async function lookUpPronunciation(word: string): Promise<Pronunciation> {
  const key = HelperUtil.normalizeWordCase(word);
  let definition: string | null = null;
  try {
    definition = await new DatabaseService().getDefinition(key);
  } catch (error) {
    platform.logger.log(`Error looking up definition of ${key}: ${String(error)}`);
  }
  if (definition === '') definition = null;
  return { key, definition, label: definition === null ? key : `${key}: ${definition}` };
}

/** The sheet "选择发音方式" with the label: the voice chosen, or undefined for "取消" or dismissal. */
export function showVoiceChoiceSheet(label: string): Promise<Voice | undefined> {
  return showModalBottomSheet<Voice>(
    (close) => (
      <Box
        role="dialog"
        aria-label="选择发音方式"
        sx={{ p: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>
          选择发音方式
        </Typography>
        <Typography sx={{ fontSize: 15, textAlign: 'center', overflowWrap: 'anywhere' }}>{label}</Typography>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button variant="contained" disableElevation fullWidth onClick={() => close('human')}>
            真人发音
          </Button>
          <Button variant="contained" disableElevation fullWidth onClick={() => close('tts')}>
            合成发音
          </Button>
        </Box>
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
      </Box>
    ),
    {
      drawerProps: {
        slotProps: {
          paper: {
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
          },
        },
      },
    },
  );
}
