// The study page's words in a read-only box, with a QR button that offers them to another learner
// and a send button that starts the owner's action. The text is taken once, when the box mounts.
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import { showWordShare, wordListPayload } from './InputSectionLight.share';

export interface InputSectionLightProps {
  /** The words shown, as one text; later changes are not taken over. */
  text: string;
  onSend: () => void;
  /** Whether the send button may be used. */
  enabled: boolean;
}

export function InputSectionLight({ text, onSend, enabled }: InputSectionLightProps) {
  const [shown] = useState(text);
  const hasText = shown.length > 0;
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        value={shown}
        placeholder="可输入多个单词"
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': '单词' } }}
        sx={(theme) => {
          const line = alpha(theme.palette.mode === 'light' ? grey[200] : grey[800], 0.75);
          return {
            '& .MuiOutlinedInput-root': { pb: '48px', fontSize: 18 },
            '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { borderColor: line },
            '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: line },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: line,
              borderWidth: 1,
            },
          };
        }}
      />
      <IconButton
        aria-label="二维码分享"
        disabled={!hasText}
        onClick={() => void showWordShare(wordListPayload(shown))}
        sx={{ position: 'absolute', left: 6, bottom: 6 }}
      >
        <QrCode2Icon />
      </IconButton>
      <IconButton
        aria-label="发送"
        disabled={!hasText || !enabled}
        onClick={onSend}
        sx={{ position: 'absolute', right: 6, bottom: 6 }}
      >
        <SendIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}
