// The calendar of the date picker (loaded on first use, with dayjs and its Chinese locale).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState } from 'react';

/**
 * The locale bundle comes shaped as theme default props, while the provider takes the bare text
 * table. The adapter locale covers dates only, so the calendar's own labels need this table as
 * well.
 */
const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

export interface DatePickerDialogProps {
  first: Date;
  initial: Date;
  last: Date;
  /**
   * A date answers a confirmed day; undefined answers a cancel.
   */
  close: (value?: Date) => void;
}

export function DatePickerDialog({ first, initial, last, close }: DatePickerDialogProps) {
  // The choice stays in this state until the confirm button hands it to `close`, so tapping
  // through days settles nothing.
  const [picked, setPicked] = useState<Dayjs>(() => dayjs(initial).startOf('day'));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <Box sx={{ pt: 2, px: 1, pb: 1 }}>
        <Typography sx={{ px: 2, fontSize: 14, color: 'text.secondary' }}>选择日期</Typography>
        <Typography component="h2" sx={{ px: 2, fontSize: 24, fontWeight: 500 }}>
          {picked.locale('zh-cn').format('M月D日 dddd')}
        </Typography>
        <DateCalendar
          value={picked}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          onChange={(value) => {
            // A null value keeps the day picked before, so confirming has a day to answer. Cutting
            // to the start of the day makes that answer local midnight, whatever time the
            // calendar's value carries.
            if (value) setPicked(value.startOf('day'));
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(undefined)}>取消</Button>
          <Button onClick={() => close(picked.toDate())}>确定</Button>
        </Box>
      </Box>
    </LocalizationProvider>
  );
}
