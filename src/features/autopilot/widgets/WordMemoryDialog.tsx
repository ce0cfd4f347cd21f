// One word's memory record: mastered or learning, five figures, the five newest answers, and the
// deletion of the record after a confirmation. Closes with true once the record is deleted.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../../app/navigator';
import { showConfirm, showDialog, showSnackbar, type DialogOptions } from '../../../app/ui';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { HelperUtil } from '../../../utils/HelperUtil';
import type { WordMemory } from '../models/WordMemory';
import type { WordItem } from '../models/WordPlan';

export const MASTERED_GREEN = '#4CAF50';
/**
 * Also colours scores below 0.7 in the answer list, while MASTERED_GREEN takes 0.7 and above: a
 * score of 0.69 is orange although it is printed as 0.7.
 */
export const LEARNING_ORANGE = '#FF9800';
export const DELETE_RED = '#F44336';
/**
 * Limits the answer list alone; the 学习次数 row counts all records.
 */
const RECORDS_SHOWN = 5;

/**
 * Built once for the module and shared by all openings, so nothing that depends on the word
 * belongs here.
 */
const dialogOptions: DialogOptions = {
  dialogProps: {
    fullWidth: true,
    slotProps: {
      paper: {
        // A function of the theme, so the paper follows light or dark mode. Material UI lays a
        // lightening gradient over raised paper in dark mode; backgroundImage none removes it and
        // leaves exactly the colour given below.
        sx: (theme) => ({
          mx: '20px',
          borderRadius: '16px',
          backgroundImage: 'none',
          backgroundColor: theme.palette.mode === 'light' ? '#FFFFFF' : '#303030',
        }),
      },
    },
  },
};

/** Shows the memory of a card's word (none when it has no memory); true after a deletion. */
export function showWordMemoryDialog(
  item: WordItem,
  memory: WordMemory | null,
): Promise<boolean | undefined> {
  // The dialog's close function settles the promise: close(true) after a deletion, close() from
  // the 关闭 button. Callers should test for true, since a plain close gives no value.
  return showDialog<boolean>(
    (close) => <WordMemoryDialog item={item} memory={memory} close={close} />,
    dialogOptions,
  );
}

/** The age of a moment: "刚刚", "5分钟前", "3小时前", "2天前", or the date from 31 days on. */
function formatDate(time: Date): string {
  return HelperUtil.formatDateTime(time);
}

/**
 * flex none keeps the pill at its full width beside a long word; the word's box has minWidth 0 and
 * wraps instead.
 */
function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: '10px',
        py: '4px',
        borderRadius: '12px',
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 'bold',
        lineHeight: 1.4,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Adds the colon and space itself, so labels come without them, and takes text that is already
 * formatted: a retentionRate of 0.856 arrives as 85.6%.
 */
function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Typography component="p" sx={{ fontSize: 14, py: '2px', color: 'text.primary' }}>
      <Box component="span" sx={{ fontWeight: 'bold', color: 'text.secondary' }}>{`${label}: `}</Box>
      {value}
    </Typography>
  );
}

export interface WordMemoryDialogProps {
  item: WordItem;
  /**
   * Null leaves out the pill, the figures and the delete button, and shows 暂无学习记录 instead.
   */
  memory: WordMemory | null;
  close: (deleted?: boolean) => void;
}

/**
 * Draws the record it was given and reads nothing again, so after a deletion it has to close
 * rather than stay up with the figures of a record that is gone.
 */
export function WordMemoryDialog({ item, memory, close }: WordMemoryDialogProps) {
  const route = useRoute();

  const deleteWordMemory = async (stored: WordMemory) => {
    const confirmed = await showConfirm({
      title: '确认删除',
      content: '确定要删除这个单词的记忆记录吗？此操作不可撤销。',
      cancelText: '取消',
      confirmText: '删除',
      confirmColor: DELETE_RED,
    });
    // Anything but true counts as a refusal, a dismissed confirmation included. The route is
    // checked again after each wait, since the dialog may have gone in the meantime.
    if (confirmed !== true || !route.isActive) return;
    try {
      // A failure keeps the dialog open: the catch reports it and returns before close, so the
      // delete button can be pressed again.
      await new WordMemoryService().deleteWordMemory(stored);
    } catch (error) {
      if (route.isActive) showSnackbar({ message: `删除失败: ${String(error)}` });
      return;
    }
    if (!route.isActive) return;
    showSnackbar({ message: '记忆记录已删除' });
    close(true);
  };

  // Takes the end of the list as the newest, which relies on records being stored oldest first.
  // With 7 records, slice(-5) gives indexes 2 to 6 and reverse turns them into 6, 5, 4, 3, 2; with
  // 3 records it gives all 3. slice copies, so reverse leaves the memory's own list in its order.
  const newest = memory ? memory.learningRecords.slice(-RECORDS_SHOWN).reverse() : [];
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 24, fontWeight: 'bold', overflowWrap: 'anywhere', color: 'text.primary' }}
          >
            {item.word}
          </Typography>
          {item.phonetic ? (
            <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>{item.phonetic}</Typography>
          ) : null}
        </Box>
        {memory ? (
          memory.memorized ? (
            <Pill color={MASTERED_GREEN}>已掌握</Pill>
          ) : (
            <Pill color={LEARNING_ORANGE}>学习中</Pill>
          )
        ) : null}
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 16, color: 'text.primary', overflowWrap: 'anywhere' }}>
        {item.definition}
      </Typography>
      <Box sx={{ mt: '24px' }}>
        {memory ? (
          <>
            <StatRow label="熟练度" value={memory.proficiency.toFixed(1)} />
            <StatRow label="留存率" value={`${(memory.retentionRate * 100).toFixed(1)}%`} />
            <StatRow label="学习次数" value={`${memory.learningRecords.length} 次`} />
            <StatRow label="创建时间" value={formatDate(memory.createdAt)} />
            <StatRow label="最近学习" value={formatDate(memory.lastLearnedAt)} />
            {newest.length > 0 ? (
              <Box sx={{ mt: '16px' }}>
                <Typography
                  component="h3"
                  sx={{ fontSize: 16, fontWeight: 'bold', color: 'text.primary', mb: '4px' }}
                >
                  学习记录
                </Typography>
                <Box component="ul" aria-label="学习记录" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {newest.map((record, index) => (
                    <Box
                      component="li"
                      key={index}
                      sx={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        alignItems: 'center',
                        py: '3px',
                      }}
                    >
                      <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {formatDate(record.learnedAt)}
                      </Typography>
                      <Typography
                        component="span"
                        sx={{
                          fontSize: 12,
                          fontWeight: 'bold',
                          color: record.score >= 0.7 ? MASTERED_GREEN : LEARNING_ORANGE,
                        }}
                      >
                        {`得分: ${record.score.toFixed(1)}`}
                      </Typography>
                    </Box>
                  ))}
                </Box>
              </Box>
            ) : null}
          </>
        ) : (
          <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: 'text.secondary' }}>
            暂无学习记录
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: '24px', display: 'flex', gap: '12px' }}>
        {memory ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void deleteWordMemory(memory)}
            sx={{ flex: 1, bgcolor: DELETE_RED, color: '#FFFFFF', '&:hover': { bgcolor: '#D32F2F' } }}
          >
            删除
          </Button>
        ) : null}
        <Button variant="contained" disableElevation onClick={() => close()} sx={{ flex: 1 }}>
          关闭
        </Button>
      </Box>
    </Box>
  );
}
