// The card page of a study day: one tile per history item with its words, age and card types.
// Its PDF button exports the item's newest card versions; a tap elsewhere on the tile closes the
// detail and hands the item to the restore callback.
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../app/navigator';
import { showDialog, showSnackbar } from '../../../app/ui';
import { PdfService } from '../../../services/PdfService';
import { TrackingService } from '../../../services/TrackingService';
import { HelperUtil } from '../../../utils/HelperUtil';
import type { HistoryItemSnapshot } from '../models/HistoryItemSnapshot';
import { cardTypeLabels } from '../services/studyDays';
import { NumberBadge } from '../widgets/NumberBadge';
import { PdfCreatedDialog, type PdfAction } from '../widgets/PdfCreatedDialog';
import { TILE_LINE_SX, alternatingTileColor } from '../widgets/tileColors';

/**
 * Handed down by the tabs screen. This page only reads the items and gives one back, unchanged,
 * through `onRestore`.
 */
export interface DailyDetailCardScreenProps {
  /**
   * Only its day of the month is used here, to shift the tile colours: on the 5th the first tile
   * takes colour index 5, the next 6.
   */
  day: Date;
  items: readonly HistoryItemSnapshot[];
  /**
   * Called after the detail has been popped, so it must not count on this page still being
   * mounted.
   */
  onRestore: (item: HistoryItemSnapshot) => void;
  /** Whether this page is the one the detail shows; the follow-up of an export waits for it. */
  shown?: boolean;
}

/**
 * An export runs from `onPdf` through `exportPdf`. State drives what is drawn, while the three
 * refs let the code after an `await` read the present instead of the render it started in.
 */
export function DailyDetailCardScreen({ day, items, onRestore, shown = true }: DailyDetailCardScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Shared by all tiles: it lays the progress overlay over the page and disables each PDF button.
  // It ends once the file is made, whereas `running` lasts until the follow-up dialogs are done.
  const [exporting, setExporting] = useState(false);
  const live = useRef(false);
  const running = useRef(false);
  const shownNow = useRef(shown);
  // Without a dependency list this runs after each render, so an export begun earlier sees the
  // current `shown` and not the value its closure caught.
  useEffect(() => {
    shownNow.current = shown;
  });

  useEffect(() => {
    // Set in the effect and not as the initial value, so a cleanup followed by a second run of the
    // effect leaves it true again.
    live.current = true;
    void TrackingService.trackEvent('screen_view', 'DailyDetailCardScreen');
    return () => {
      live.current = false;
    };
  }, []);

  // Only while the learner still looks at this page: a dialog of a page left behind would pop
  // up over whatever came next.
  const stillShown = () => live.current && route.isCurrent && shownNow.current;

  async function exportPdf(item: HistoryItemSnapshot) {
    // A failure here skips the dialogs and ends in the catch of `onPdf`. The file is made once and
    // serves each later preview or share.
    const file = await PdfService.generatePdf(item, item.latestSubCardVersions());
    // The overlay must go before the dialog opens, or the spinner would keep turning behind it for
    // as long as the learner decides.
    if (live.current) setExporting(false);
    // After a preview or a share the dialog comes back, so preview, share, close shows it three
    // times. The check is repeated before each showing, since the learner may have left meanwhile;
    // any other result ends the loop.
    while (stillShown()) {
      const action = await showDialog<PdfAction>((close) => <PdfCreatedDialog close={close} />);
      if (action === 'preview') await PdfService.previewPdf(file);
      else if (action === 'share') await PdfService.sharePdf(file);
      else break;
    }
  }

  async function onPdf(item: HistoryItemSnapshot) {
    // A second tap that lands before the page is redrawn grey starts no second export.
    if (running.current) return;
    // A ref changes at once, while `exporting` is only seen after the next render.
    running.current = true;
    setExporting(true);
    try {
      await exportPdf(item);
    } catch (error) {
      showSnackbar({ message: `PDF导出失败: ${String(error)}` });
    } finally {
      running.current = false;
      // Needed when generating failed before `exportPdf` could clear the overlay; after a success
      // the value is already false.
      if (live.current) setExporting(false);
    }
  }

  function restore(item: HistoryItemSnapshot) {
    // The order matters: `onRestore` of the history screen pops once more and pushes a new home
    // screen. Called first, it would leave this pop to remove that new screen.
    navigator.pop();
    onRestore(item);
  }

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        aria-label="卡片"
        sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: 2, boxSizing: 'border-box' }}
      >
        {items.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
            当天没有学习卡片
          </Typography>
        )}
        {items.map((item, position) => (
          <Box
            key={position}
            role="button"
            tabIndex={0}
            data-item={position}
            onClick={() => restore(item)}
            onKeyDown={(event) => {
              // The tile is a plain box with a button role, and browsers send no click for Enter
              // on such an element.
              if (event.key === 'Enter') restore(item);
            }}
            sx={{
              position: 'relative',
              bgcolor: alternatingTileColor(position + day.getDate()),
              borderRadius: 4,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
              p: 2,
              pr: 6,
              mb: 1.5,
              minHeight: 112,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.75,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Typography data-words="" sx={{ ...TILE_LINE_SX, fontSize: 18, fontWeight: 700 }}>
              {item.wordList.join(', ')}
            </Typography>
            <Typography
              sx={TILE_LINE_SX}
            >{`学习时间: ${HelperUtil.formatDateTime(item.versionCreatedAt)}`}</Typography>
            <Typography
              data-card-types=""
              sx={TILE_LINE_SX}
            >{`卡片类型: ${cardTypeLabels(item)}`}</Typography>
            <IconButton
              aria-label="导出PDF"
              disabled={exporting}
              onClick={(event) => {
                // The button lies inside the tile, whose click handler restores the item; without
                // this an export would also close the detail.
                event.stopPropagation();
                void onPdf(item);
              }}
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                color: '#FFFFFF',
                '&.Mui-disabled': { color: 'rgba(158, 158, 158, 0.9)' },
              }}
            >
              <PictureAsPdfIcon sx={{ color: 'inherit' }} />
            </IconButton>
            <NumberBadge
              value={position + 1}
              size={20}
              sx={{ position: 'absolute', right: 12, bottom: 12 }}
            />
          </Box>
        ))}
      </Box>
      {exporting && (
        <Box
          data-exporting=""
          aria-busy
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress aria-label="正在导出PDF" sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}
