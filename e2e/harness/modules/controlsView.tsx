// What the controls harness mounts: each control as a screen would use it, in either theme.
import BarChartIcon from '@mui/icons-material/BarChart';
import HistoryIcon from '@mui/icons-material/History';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { alpha, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../src/app/AppTheme';
import { HorizontalOptions } from '../../../src/features/home/widgets/HorizontalOptions';
import { NumberInputWithIncrementDecrement } from '../../../src/features/home/widgets/NumberInputWithIncrementDecrement';
import {
  ThreeLayerDraggableWidget,
  type Layer1Item,
  type Layer2Item,
  type Layer3Item,
} from '../../../src/features/home/widgets/ThreeLayerDraggableWidget';
import {
  textOptionItem,
  VerticalScrollOptions,
} from '../../../src/features/home/widgets/VerticalScrollOptions';

export type ThemeName = 'light' | 'dark';

/**
 * Plain data without functions, so a test can send a spec into the page; `kind` selects the case
 * in ControlsView, and callbacks are added there.
 */
export type ControlSpec =
  | { kind: 'wheel'; count: number; initial: string | null; height?: number }
  | { kind: 'stepper'; min: number; max: number; initial: number; enabled?: boolean }
  | { kind: 'chips'; initial: string }
  | { kind: 'row'; left: number; right: number; covered?: boolean | 'transparent' }
  | { kind: 'rows'; count: number }
  | { kind: 'gallery' };

/**
 * One callback call: `control` names the control or the gesture, and `value` carries what it
 * reported, such as an option's value or a row's index counted from 0.
 */
export interface ControlEvent {
  control: string;
  value?: string | number;
}

/**
 * The position in this list is the option's value, as a string: '3' selects 高中3500词. Reordering
 * the entries changes what an initial value means.
 */
const BOOKS = [
  '未选',
  '小学1000词',
  '初中2000词',
  '高中3500词',
  '四级词汇',
  '六级词汇',
  '考研词汇',
  'GRE词汇',
  '托福词汇',
  '雅思词汇',
];

const BLUE = '#2196F3';

/** The wheel as the study-plan and word-book screens draw it. */
function Wheel({
  count,
  initial,
  height,
  dark,
  record,
}: {
  count: number;
  initial: string | null;
  height?: number;
  dark: boolean;
  record: Record;
}) {
  // A count of 3 offers the values '0' to '2'. Counts above the ten books still give ten options,
  // and 0 gives an empty list.
  const options = BOOKS.slice(0, count).map((label, i) => textOptionItem(String(i), label));
  return (
    <VerticalScrollOptions
      aria-label="词书"
      options={options}
      initialValue={initial}
      height={height}
      frameColor={alpha(BLUE, 0.45)}
      backgroundColor={dark ? '#2C2C2C' : '#EEEEEE'}
      onChanged={(option) => record({ control: 'wheel', value: option.value })}
    />
  );
}

/**
 * Within this module the name hides TypeScript's built-in Record<K, V>; here it is the callback
 * that receives each event.
 */
type Record = (event: ControlEvent) => void;

const WORDS = [
  { word: 'abandon', phonetic: '/əˈbændən/', meaning: 'v. 放弃；抛弃；遗弃；n. 放任，纵情' },
  {
    word: 'accommodation',
    phonetic: '/əˌkɒməˈdeɪʃn/',
    meaning: 'n. 住处，膳宿；调节；和解；（为某目的提供的）设施',
  },
  { word: 'be', phonetic: '/biː/', meaning: 'v. 是' },
  { word: 'responsibility', phonetic: '/rɪˌspɒnsəˈbɪləti/', meaning: 'n. 责任，职责；义务' },
];

function leftCells(count: number): Layer1Item[] {
  const all: Layer1Item[] = [
    { icon: BarChartIcon, text: '记忆度 86%', foregroundColor: '#fff', backgroundColor: '#43A047' },
    { icon: HistoryIcon, text: '学习 12 次', foregroundColor: '#fff', backgroundColor: '#1E88E5' },
  ];
  // Cuts from the end: 1 leaves the memory cell alone, 0 leaves the row without left cells, and
  // more than 2 still gives both.
  return all.slice(0, count);
}

/**
 * `starred` changes only the icon and the label; a tap reports 'star' in either state, and nothing
 * here switches it.
 */
function rightCells(count: number, record: Record, starred = false): Layer2Item[] {
  const all: Layer2Item[] = [
    {
      icon: starred ? StarIcon : StarBorderIcon,
      text: starred ? '取消标星' : '标星',
      iconColor: '#fff',
      textColor: '#fff',
      backgroundColor: '#FB8C00',
      onTap: () => record({ control: 'action', value: 'star' }),
    },
    {
      icon: HistoryIcon,
      text: '默写',
      iconColor: '#fff',
      textColor: '#fff',
      backgroundColor: '#8E24AA',
      onTap: () => record({ control: 'action', value: 'dictate' }),
    },
  ];
  return all.slice(0, count);
}

// Items are kept per row, as a screen keeps them while nothing changes, so a reveal lasts.
const itemCache = new Map<string, Layer3Item[]>();

function topCells(
  index: number,
  covered: boolean | 'transparent',
  dark: boolean,
  record: Record,
): Layer3Item[] {
  // All that changes the look of the cells is in the key, such as '1:true:false' for the covered
  // second row in the light theme. `record` is not, so cached cells keep the callback of their
  // first drawing. That works with a callback that looks up its event list when called, as the one
  // in controls.ts does; one bound to a fixed list would go on filling the old list after a new
  // mount.
  const key = `${index}:${covered}:${dark}`;
  const cached = itemCache.get(key);
  if (cached) return cached;
  const text = dark ? '#E0E0E0' : '#212121';
  // Rows past the fourth start over with the words: index 5 shows 'accommodation' again.
  const entry = WORDS[index % WORDS.length];
  // 'transparent' has to be tested first, since as a non-empty string it would also pass the plain
  // truth test and get the grey cover. With true the light theme gives '#BDBDBD'; with false the
  // result is null, as for the cells that have no cover.
  const cover = covered === 'transparent' ? 'transparent' : covered ? (dark ? '#424242' : '#BDBDBD') : null;
  // Number, word with phonetic, and meaning, from left to right. Only the meaning can be covered,
  // and the number shown is one higher than the index.
  const items: Layer3Item[] = [
    {
      text: String(index + 1),
      textColor: dark ? '#9E9E9E' : '#757575',
      backgroundColor: 'transparent',
      fontSize: 14,
      coverColor: null,
    },
    {
      text: `${entry.word}\n${entry.phonetic}`,
      textColor: text,
      backgroundColor: 'transparent',
      fontSize: 16,
      coverColor: null,
    },
    {
      text: entry.meaning,
      textColor: text,
      backgroundColor: 'transparent',
      fontSize: 14,
      coverColor: cover,
      // Reports the index counted from 0, so revealing the row numbered 1 records 0.
      onReveal: () => record({ control: 'reveal', value: index }),
    },
  ];
  // Later drawings get this same array back; a new one with equal contents would count as changed
  // items.
  itemCache.set(key, items);
  return items;
}

function Row({
  index,
  left,
  right,
  covered,
  dark,
  record,
}: {
  index: number;
  left: number;
  right: number;
  covered: boolean | 'transparent';
  dark: boolean;
  record: Record;
}) {
  // The row at index 1 is the starred one, provided `right` is at least 1. The row's own tap is
  // recorded as 'tap', apart from the 'action' events of its right cells.
  return (
    <ThreeLayerDraggableWidget
      leftItems={leftCells(left)}
      rightItems={rightCells(right, record, index === 1)}
      topItems={topCells(index, covered, dark, record)}
      topColor={dark ? '#263238' : '#E3F2FD'}
      onTap={() => record({ control: 'tap', value: index })}
    />
  );
}

/**
 * `initial` should be one of the values below: 'none', 'meaning' or 'word'. The same strings come
 * back in the events.
 */
function Chips({ initial, record }: { initial: string; record: Record }) {
  return (
    <HorizontalOptions
      aria-label="遮挡模式"
      options={[
        { label: '不遮挡', value: 'none', color: BLUE },
        { label: '遮挡释义', value: 'meaning', color: BLUE },
        { label: '遮挡单词', value: 'word', color: BLUE },
      ]}
      initialValue={initial}
      decoration={{ bgcolor: 'background.paper', borderRadius: '8px', py: '4px' }}
      onChanged={(value) => record({ control: 'chips', value })}
    />
  );
}

function Stepper({
  min,
  max,
  initial,
  enabled,
  record,
  label,
}: {
  min: number;
  max: number;
  initial: number;
  enabled?: boolean;
  record: Record;
  /**
   * Serves as both the accessible name and the event's control name, which tells several steppers
   * on one page apart. Without it the two differ: the field is called 数量, its events 'stepper'.
   */
  label?: string;
}) {
  // A missing `enabled` means enabled; an explicit false is kept, because ?? replaces only null
  // and undefined.
  return (
    <NumberInputWithIncrementDecrement
      aria-label={label ?? '数量'}
      min={min}
      max={max}
      initialValue={initial}
      enabled={enabled ?? true}
      onChanged={(value) => record({ control: label ?? 'stepper', value })}
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1, color: 'text.primary' }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Controls with fixed settings on one page, all reporting to the same callback. The second stepper
 * of the length range is disabled, and the rows at index 1 and 3 have their meaning covered, so
 * both states stand side by side.
 */
function Gallery({ dark, record }: { dark: boolean; record: Record }) {
  return (
    <Box sx={{ p: 2 }}>
      <Section title="选择词书">
        <Wheel count={10} initial="3" height={180} dark={dark} record={record} />
      </Section>
      <Section title="遮挡模式">
        <Chips initial="meaning" record={record} />
      </Section>
      <Section title="题目数量">
        <Stepper min={1} max={25} initial={5} record={record} label="题目数量" />
      </Section>
      <Section title="短文长度范围">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ color: 'text.primary' }}>从</Typography>
          <Stepper min={20} max={180} initial={40} record={record} label="从" />
          <Typography sx={{ color: 'text.primary' }}>到</Typography>
          <Stepper min={40} max={200} initial={80} enabled={false} record={record} label="到" />
        </Box>
      </Section>
      <Section title="单词">
        {[0, 1, 2, 3].map((i) => (
          <Row key={i} index={i} left={2} right={1} covered={i % 2 === 1} dark={dark} record={record} />
        ))}
      </Section>
    </Box>
  );
}

export function ControlsView({
  spec,
  theme,
  record,
}: {
  spec: ControlSpec;
  theme: ThemeName;
  record: Record;
}) {
  // Passed down to the parts that set their colours by hand; the others take theirs from the theme
  // provider below.
  const dark = theme === 'dark';
  // ReactNode includes undefined, so the compiler does not object when a new kind has no case; the
  // page would just stay empty.
  let body: ReactNode;
  switch (spec.kind) {
    case 'wheel':
      body = (
        <Box sx={{ pt: '300px', px: 2 }}>
          <Wheel count={spec.count} initial={spec.initial} height={spec.height} dark={dark} record={record} />
        </Box>
      );
      break;
    case 'stepper':
      body = (
        <Box sx={{ p: 2 }}>
          <Stepper
            min={spec.min}
            max={spec.max}
            initial={spec.initial}
            enabled={spec.enabled}
            record={record}
          />
        </Box>
      );
      break;
    case 'chips':
      body = (
        <Box sx={{ p: 2 }}>
          <Chips initial={spec.initial} record={record} />
        </Box>
      );
      break;
    case 'row':
      // Index 0 fixes the content: the word 'abandon', an unstarred star cell and events with the
      // value 0. Without `covered` the meaning is open.
      body = (
        <Box sx={{ p: 2 }} data-testid="rows">
          <Row
            index={0}
            left={spec.left}
            right={spec.right}
            covered={spec.covered ?? false}
            dark={dark}
            record={record}
          />
        </Box>
      );
      break;
    case 'rows':
      // The fixed height makes this box scroll instead of the page, so scroll positions are to be
      // read from it. With 6 rows, the last two repeat the first two words, but only the row at
      // index 1 is starred.
      body = (
        <Box data-testid="rows" sx={{ height: 844, overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
          {Array.from({ length: spec.count }, (_, i) => (
            <Row key={i} index={i} left={2} right={1} covered={false} dark={dark} record={record} />
          ))}
        </Box>
      );
      break;
    case 'gallery':
      body = <Gallery dark={dark} record={record} />;
      break;
  }
  // CssBaseline sits inside the provider so that the page background and text colour follow the
  // chosen theme.
  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      {body}
    </ThemeProvider>
  );
}
