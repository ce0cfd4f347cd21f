// How the home drills open, and the one control two of them share. A drill is a dialog nearly as
// wide as the phone that neither a tap beside it nor the back action closes, so a drill in
// progress is left only by its own buttons.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { DialogOptions } from '../../../app/ui';

export const drillDialogOptions: DialogOptions = {
  barrierDismissible: false,
  dismissOnBack: false,
  dialogProps: {
    fullWidth: true,
    maxWidth: 'sm',
    slotProps: { paper: { sx: { mx: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } },
  },
};

/** A drop-down of whole seconds, each shown as the number and "秒". */
export function SecondsSelect(props: {
  label: string;
  value: number;
  choices: readonly number[];
  onChange: (seconds: number) => void;
  disabled?: boolean;
}) {
  return (
    <Select
      size="small"
      variant="standard"
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange(Number(event.target.value))}
      inputProps={{ 'aria-label': props.label }}
    >
      {props.choices.map((seconds) => (
        <MenuItem key={seconds} value={seconds}>{`${seconds}秒`}</MenuItem>
      ))}
    </Select>
  );
}
