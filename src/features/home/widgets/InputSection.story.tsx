// The story-setting dialog: pick one of the stored scenes or type a new one. Deleting a chip
// stores the list at once; "保存" hands back the typed text.
import CancelIcon from '@mui/icons-material/Cancel';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { ACCENT, shownStoryOptions } from './InputSection.logic';

/** The one option that cannot be deleted. */
export const NO_SCENE = '未指定场景';

export interface StorySettingDialogProps {
  /** The story setting in use; always offered. */
  storySetting: string | null;
  /** The stored options when the dialog opened. */
  options: readonly string[];
  /** Called with the dialog's list after each deletion. */
  onDeleted: (options: string[]) => void;
  close: (text?: string) => void;
}

export function StorySettingDialog({ storySetting, options, onDeleted, close }: StorySettingDialogProps) {
  const [list, setList] = useState<string[]>(() => [...options]);
  const [selected, setSelected] = useState<string | null>(storySetting);
  const [text, setText] = useState(storySetting ?? '');
  const field = useRef<HTMLInputElement>(null);
  const shown = shownStoryOptions(list, storySetting);

  const tap = (option: string) => {
    if (option === selected) {
      setSelected(null);
      setText('');
    } else {
      setSelected(option);
      setText(option);
    }
  };

  const remove = (option: string) => {
    const next = shown.filter((o) => o !== option);
    setList(next);
    if (option === selected) {
      setSelected(null);
      setText('');
    }
    onDeleted(next);
  };

  const save = () => {
    const trimmed = text.trim();
    if (trimmed !== '') close(trimmed);
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 18 }}>选择或输入故事场景</DialogTitle>
      <DialogContent sx={{ pt: '4px !important' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="输入历史名著、经典影视或旅游胜地"
          value={text}
          inputRef={field}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': '故事场景' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    edge="end"
                    aria-label="清空"
                    onClick={() => {
                      setText('');
                      field.current?.blur();
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box
          role="list"
          aria-label="故事场景选项"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1.5, maxHeight: 240, overflowY: 'auto' }}
        >
          {shown.map((option) => {
            const chosen = option === selected;
            return (
              <Box role="listitem" key={option} sx={{ maxWidth: '100%' }}>
                <Chip
                  label={option}
                  size="small"
                  aria-pressed={chosen}
                  onClick={() => tap(option)}
                  onDelete={option === NO_SCENE ? undefined : () => remove(option)}
                  deleteIcon={<CancelIcon role="button" aria-label={`删除 ${option}`} aria-hidden={false} />}
                  sx={{
                    maxWidth: '100%',
                    fontSize: 12,
                    bgcolor: chosen ? ACCENT : undefined,
                    color: chosen ? '#FFFFFF' : undefined,
                    '&&:hover': chosen ? { bgcolor: ACCENT } : undefined,
                    '& .MuiChip-deleteIcon': { color: chosen ? 'rgba(255,255,255,0.8)' : 'grey.500' },
                  }}
                />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <Button
            fullWidth
            variant="outlined"
            color="inherit"
            onClick={() => close()}
            sx={{ color: 'grey.600' }}
          >
            取消
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={save}
            sx={{ bgcolor: ACCENT, color: '#FFFFFF', '&:hover': { bgcolor: '#00629f' } }}
          >
            保存
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
