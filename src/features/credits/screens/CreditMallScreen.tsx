// The points mall: the learner's balance, today's earnings and every points transaction on the
// first tab, the skin store on the second. Pushed as a page; it closes with true when the store
// put a skin on or off or a picture was picked (the screen below then reloads the configuration),
// and with no result by the system back action.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { PageView, type PageViewHandle } from '../../../app/ui';
import { platform } from '../../../platform';
import type { UserCredit } from '../../../services/models/UserCredit';
import { TrackingService } from '../../../services/TrackingService';
import { HelperUtil } from '../../../utils/HelperUtil';
import { UiUtil } from '../../../utils/UiUtil';
import { UserConfig, USER_CONFIG_KEY } from '../../home/models/UserConfig';
import { SkinPage } from '../../home/widgets/SkinPage';
import { newestFirst, summarize } from '../creditSummary';
import { CreditStoreScreen } from './CreditStoreScreen';

const log = (message: string) => platform.logger.log(message);

const GREEN = '#4CAF50';
const RED = '#F44336';
const TAB_SLIDE_MS = 300;

/**
 * Kept as one state object so that a finished load replaces balance, list and today's figure in a
 * single update, and the figures of two loads are not mixed.
 */
interface Ledger {
  balance: number;
  /** Newest first. */
  transactions: UserCredit[];
  /**
   * Fixed when a load ends, unlike the totals, which Summary works out at each drawing; past
   * midnight it stays until the next load.
   */
  earnedToday: number;
  /**
   * Also true during a reload: the earlier figures stay in the state while spinners take their
   * place.
   */
  loading: boolean;
}

const cardColour = (theme: Theme, opacity: number) => alpha(theme.palette.background.paper, opacity);

function SummaryValue({
  label,
  loading,
  children,
}: {
  label: string;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      {loading ? <CircularProgress size={24} /> : children}
    </Box>
  );
}

/**
 * The balance comes from the credits service and the totals from the transactions; it is not
 * computed here as earned minus spent. The badge for today is left out at 0.
 */
function Summary({ ledger }: { ledger: Ledger }) {
  const { totalEarned, totalSpent } = summarize(ledger.transactions, platform.clock.now());
  return (
    <Card
      data-credit-summary=""
      sx={(theme) => ({
        mx: 2,
        mt: 2,
        py: 2,
        px: 1,
        display: 'flex',
        alignItems: 'flex-end',
        borderRadius: '6px',
        bgcolor: cardColour(theme, 0.75),
        backgroundImage: 'none',
      })}
    >
      <SummaryValue label="累计获得" loading={ledger.loading}>
        <Typography data-figure="earned" sx={{ fontSize: 20, fontWeight: 700, color: GREEN }}>
          {totalEarned}
        </Typography>
      </SummaryValue>
      <SummaryValue label="当前积分" loading={ledger.loading}>
        <Box sx={{ position: 'relative', display: 'inline-block' }}>
          <Typography
            data-figure="balance"
            sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.1, color: 'secondary.main' }}
          >
            {ledger.balance}
          </Typography>
          {ledger.earnedToday > 0 && (
            <Box
              data-figure="today"
              aria-label={`今日获得${ledger.earnedToday}`}
              sx={{
                position: 'absolute',
                top: -8,
                right: -10,
                minWidth: 18,
                height: 18,
                px: '4px',
                boxSizing: 'border-box',
                borderRadius: '9px',
                bgcolor: RED,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 700,
                lineHeight: '18px',
                textAlign: 'center',
              }}
            >
              {ledger.earnedToday}
            </Box>
          )}
        </Box>
      </SummaryValue>
      <SummaryValue label="累计兑换" loading={ledger.loading}>
        <Typography data-figure="spent" sx={{ fontSize: 20, fontWeight: 700, color: RED }}>
          {totalSpent}
        </Typography>
      </SummaryValue>
    </Card>
  );
}

function TransactionEntry({ transaction }: { transaction: UserCredit }) {
  // The same threshold as in summarize. Negative amounts carry their own sign, so a plus is added
  // to earnings alone: 30 shows as +30, -25 as -25. An amount of 0 takes the red look, while
  // summarize counts it in neither total.
  const earning = transaction.amount >= 1;
  const colour = earning ? GREEN : RED;
  const Icon = earning ? AddCircleOutlineIcon : RemoveCircleOutlineIcon;
  return (
    <Box
      component="li"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '8px',
        bgcolor: cardColour(theme, 0.8),
      })}
    >
      <Icon sx={{ color: colour, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{transaction.scenario}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {HelperUtil.formatDateTime(transaction.timestamp)}
        </Typography>
        {transaction.notes ? (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {transaction.notes}
          </Typography>
        ) : null}
      </Box>
      <Typography data-amount="" sx={{ fontWeight: 700, color: colour, flex: 'none' }}>
        {earning ? `+${transaction.amount}` : `${transaction.amount}`}
      </Typography>
    </Box>
  );
}

/**
 * The summary stays on top in all three states: loading, empty and filled. Loading is tested
 * first, so the empty text does not flash up before the first load has ended.
 */
function PointsHistory({ ledger }: { ledger: Ledger }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Summary ledger={ledger} />
      {ledger.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : ledger.transactions.length === 0 ? (
        <Typography sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>暂无积分记录</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="积分记录"
          sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {ledger.transactions.map((transaction, index) => (
            <TransactionEntry key={index} transaction={transaction} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds the ledger above both tabs: the store tab reports a purchase through onPurchased, and
 * loadData then brings the history and the balance up to date.
 */
export function CreditMallScreen() {
  const credits = useUserCreditsService();
  // The default look stands until the stored configuration is read, and remains when none is
  // stored or its text cannot be parsed.
  const [userConfig, setUserConfig] = useState(UserConfig.defaultConfig);
  const [ledger, setLedger] = useState<Ledger>({
    balance: 0,
    transactions: [],
    earnedToday: 0,
    loading: true,
  });
  // Set by a tap on a tab and by the pager through onPageChanged, so the highlighted tab follows
  // the page shown however it was reached.
  const [tab, setTab] = useState(0);
  const pager = useRef<PageViewHandle>(null);
  // A load started earlier may end later (one runs when a purchase ends): the latest started wins.
  const latestLoad = useRef(0);

  // Each call takes the next number and compares it with the counter when its reads are done. If
  // load 1 is still waiting when a purchase starts load 2, load 1 finds 1 against 2 and drops its
  // result, whichever ends first. useCallback keeps the function the same while credits is the
  // same, so the effect below does not start a load at each render.
  const loadData = useCallback(async () => {
    const load = ++latestLoad.current;
    setLedger((held) => ({ ...held, loading: true }));
    try {
      // Two separate reads: a purchase between them could pair an older balance with a newer list,
      // but the end of that purchase starts a further load that replaces both.
      const balance = await credits.getCurrentCredits();
      const transactions = await credits.getTransactionHistory();
      // An outdated load leaves loading as it is, because the newer load will clear it.
      if (load !== latestLoad.current) return;
      const { earnedToday } = summarize(transactions, platform.clock.now());
      setLedger({ balance, transactions: newestFirst(transactions), earnedToday, loading: false });
    } catch (error) {
      log(`Error loading credit data: ${String(error)}`);
      // The failure of an outdated load is logged but not shown to the learner.
      if (load !== latestLoad.current) return;
      // Earlier figures stay after a failed reload; after a failed first load the screen shows 0
      // and the empty text.
      setLedger((held) => ({ ...held, loading: false }));
      UiUtil.showSnackbarError(null, `加载积分数据失败: ${String(error)}`);
    }
  }, [credits]);

  // Runs after mounting, and again if credits changes, since loadData is then a new function.
  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'CreditMallScreen');
    // Has its own try so that unreadable configuration text does not keep the ledger from loading.
    try {
      const stored = platform.preferences.getString(USER_CONFIG_KEY);
      if (stored !== null) setUserConfig(UserConfig.fromJson(JSON.parse(stored)));
    } catch (error) {
      log(`Error loading user config: ${String(error)}`);
    }
    void loadData();
  }, [loadData]);

  return (
    <SkinPage userConfig={userConfig} sx={{ height: '100%', overflow: 'hidden' }}>
      <Box sx={(theme) => ({ flex: 'none', bgcolor: cardColour(theme, 0.35) })}>
        <Tabs
          value={tab}
          variant="fullWidth"
          onChange={(_event, index: number) => {
            setTab(index);
            // setTab above moves the highlight at once; the pager then slides to the page. The ref
            // is null until PageView is mounted, hence the optional call.
            pager.current?.goToPage(index, { duration: TAB_SLIDE_MS });
          }}
          slotProps={{
            indicator: {
              sx: (theme: Theme) => ({
                height: '100%',
                bottom: 0,
                borderRadius: '16px 16px 0 0',
                bgcolor: cardColour(theme, 0.75),
                zIndex: 0,
              }),
            },
          }}
          sx={{ minHeight: 48, borderBottom: 'none' }}
        >
          {['积分记录', '商品兑换'].map((label) => (
            <Tab
              key={label}
              label={label}
              disableRipple
              sx={{
                zIndex: 1,
                fontSize: 16,
                fontWeight: 400,
                color: 'text.primary',
                '&.Mui-selected': { fontWeight: 700, color: 'text.primary' },
              }}
            />
          ))}
        </Tabs>
      </Box>
      <PageView
        ref={pager}
        pageCount={2}
        onPageChanged={setTab}
        style={{ flex: 1, minHeight: 0 }}
        renderPage={(index) =>
          index === 0 ? (
            <PointsHistory ledger={ledger} />
          ) : (
            <CreditStoreScreen onPurchased={() => void loadData()} />
          )
        }
      />
    </SkinPage>
  );
}
