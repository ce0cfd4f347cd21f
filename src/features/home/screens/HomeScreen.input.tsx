// Where the word entry plugs into the home screen: the input panel's body under its heading. A
// plain field and the generate button stand in until the input section is wired here (replace the
// body, keep the props).
//
//   <HomeInputSection state text busy onGenerate onHasText onConfigChanged />
//     state            the home state: `inputText` / `setInputText`, `attachInput` (the field's
//                      element, whose focus the screen follows), `userConfig`, `prefs`
//     busy             any stream runs: no new essay may start
//     onGenerate(text) the generate action (the text is not used: the essay reads the input)
//     onHasText(value) the input holds text, or not
//     onConfigChanged  the panel changed the stored configuration: the screen reloads it
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import type { HomeState } from '../state/HomeState';

export interface HomeInputSectionProps {
  state: HomeState;
  text: string;
  busy: boolean;
  onGenerate: (text: string) => void;
  onHasText: (value: boolean) => void;
  onConfigChanged: () => void;
}

export const HomeInputSection = memo(function HomeInputSection({
  state,
  text,
  busy,
  onGenerate,
}: HomeInputSectionProps) {
  return (
    <>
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
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button variant="contained" disabled={busy} onClick={() => onGenerate(state.inputText)}>
          生成短文
        </Button>
      </Box>
    </>
  );
});
