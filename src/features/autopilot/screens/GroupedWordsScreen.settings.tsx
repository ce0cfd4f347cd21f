// The paging dialog: how many cards (pages), how many words on each, and up to which retention a
// remembered word comes back for review. "保存" hands the new paging over; "取消" changes nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog, type DialogOptions } from '../../../app/ui';
import { NumberInputWithIncrementDecrement } from '../../home/widgets/NumberInputWithIncrementDecrement';
import { PageData } from '../models/WordPlan';

const MIN_COUNT = 2;
const MAX_COUNT = 20;

const dialogOptions: DialogOptions = {
  dialogProps: {
    fullWidth: true,
    slotProps: { paper: { sx: { mx: '20px', borderRadius: '16px', backgroundImage: 'none' } } },
  },
};

/** Asks for a new paging, starting from `current`; the new one, or nothing when cancelled. */
export function showPagingDialog(current: PageData): Promise<PageData | undefined> {
  return showDialog<PageData>((close) => <PagingDialog current={current} close={close} />, dialogOptions);
}

const clampCount = (value: number) => Math.min(MAX_COUNT, Math.max(MIN_COUNT, value));

const labelSx = { fontSize: 16, color: 'text.primary' };

/** A label and its stepper from 2 to 20, starting at `value`. */
function CountRow(props: { label: string; name: string; value: number; onChanged: (value: number) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Typography sx={labelSx}>{props.label}</Typography>
      <NumberInputWithIncrementDecrement
        aria-label={props.name}
        min={MIN_COUNT}
        max={MAX_COUNT}
        initialValue={props.value}
        onChanged={props.onChanged}
        enabled
      />
    </Box>
  );
}

const percent = (value: number) => `${Math.trunc(value)}%`;

function PagingDialog({ current, close }: { current: PageData; close: (paging?: PageData) => void }) {
  // Held within the steppers' bounds, so that what is saved is what they show.
  const [totalPages, setTotalPages] = useState(() => clampCount(current.totalPages));
  const [pageSize, setPageSize] = useState(() => clampCount(current.pageSize));
  const [retention, setRetention] = useState(() => Math.min(100, (current.memoryRateThreshold ?? 0) * 100));
  return (
    <Box sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', color: 'text.primary', mb: '4px' }}>
        设置卡片参数
      </Typography>
      <CountRow label="卡片数量:" name="卡片数量" value={totalPages} onChanged={setTotalPages} />
      <CountRow label="单词数量 (2-20):" name="单词数量" value={pageSize} onChanged={setPageSize} />
      <Typography sx={labelSx}>{`记忆留存:<${percent(retention)}`}</Typography>
      <Box sx={{ px: '8px' }}>
        <Slider
          aria-label="记忆留存"
          min={0}
          max={100}
          step={5}
          value={retention}
          valueLabelDisplay="auto"
          valueLabelFormat={percent}
          getAriaValueText={percent}
          onChange={(_event, value) => setRetention(value)}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close()}>取消</Button>
        <Button
          onClick={() => close(new PageData({ pageSize, totalPages, memoryRateThreshold: retention / 100 }))}
        >
          保存
        </Button>
      </Box>
    </Box>
  );
}
