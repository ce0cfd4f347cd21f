// The skin store, the second tab of the points mall: every offer of the skin table with its price
// and term, bought with points, put on and taken off. Putting a skin on or off, or picking an own
// picture, closes the mall with true so that the screen below reloads the configuration.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { useRoute } from '../../../app/navigator';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { TimeUtil } from '../../../utils/TimeUtil';
import { UiUtil } from '../../../utils/UiUtil';
import { UserConfig, USER_CONFIG_KEY } from '../../home/models/UserConfig';
import { CUSTOM_BACKGROUND_SKIN, deleteCustomBackground } from '../customBackground';
import {
  dropExpiredSkins,
  markOwned,
  nowSeconds,
  OWNED_SKINS_KEY,
  ownedSkinIds,
  purchaseTimeKey,
  purchaseTimeOf,
} from '../skinOwnership';
import { skinTable, type SkinOffer } from '../skins';
import { CustomBackgroundPicker } from './CustomBackgroundPicker';

const log = (message: string) => platform.logger.log(message);

const GREEN = '#4CAF50';
const RED = '#F44336';
const DAY = 86400;

export interface CreditStoreScreenProps {
  /** Runs after each successful purchase. */
  onPurchased: () => void;
}

/** Width of the list, kept up to date, for the picture tiles. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (element.clientWidth > 0) setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** "剩余: …" of an owned skin, kept current while it is shown; nothing without a purchase time. */
function RemainingLine({ offer }: { offer: SkinOffer }) {
  // The count itself is not used; raising it draws the line again, and the drawing reads the
  // purchase time and works out the time left anew.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The cleanup stops the timer, which would otherwise go on ticking after the card is gone.
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  const purchaseTime = purchaseTimeOf(platform.preferences, offer.id);
  if (purchaseTime === null) return null;
  const left = TimeUtil.getRemainingSeconds(purchaseTime, offer.durationSeconds);
  // Exactly 86400 seconds left is still green; 86399 is red.
  return (
    <Typography sx={{ fontSize: 12, color: left >= DAY ? GREEN : RED }}>
      {`剩余: ${TimeUtil.formatDuration(left)}`}
    </Typography>
  );
}

const LIST_PADDING = 12;

/**
 * Keeps its own balance and configuration beside the mall's. A purchase changes the balance here
 * and stays on the page; the buttons of an owned skin go through applySkin or removeSkin and then
 * popMall.
 */
function CreditStoreScreenView({ onPurchased }: CreditStoreScreenProps) {
  const credits = useUserCreditsService();
  const route = useRoute();
  const [balance, setBalance] = useState(0);
  const [userConfig, setUserConfig] = useState(UserConfig.defaultConfig);
  const [loaded, setLoaded] = useState(false);
  // The offers' "owned" flags live in the shared table; this redraws after they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One purchase at a time: a second tap while one runs would pass the owned check and pay again.
  const [busy, setBusy] = useState(false);
  // Guards purchases because a ref changes at once, while the busy state, which disables the
  // buttons, takes effect at the next render; two quick taps could both see the old state.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  // Lets handlers that outlive a render read the newest configuration, where the state captured in
  // their closure could be older.
  const configRef = useRef(userConfig);
  // The mall passes a new arrow at each render; a purchase that ends later calls the latest one
  // through this ref.
  const onPurchasedRef = useRef(onPurchased);
  useEffect(() => {
    onPurchasedRef.current = onPurchased;
  });
  const [listRef, listWidth] = useWidth();

  const holdConfig = (config: UserConfig) => {
    configRef.current = config;
    setUserConfig(config);
  };

  const loadData = useCallback(async () => {
    try {
      const prefs = platform.preferences;
      const current = await credits.getCurrentCredits();
      const stored = prefs.getString(USER_CONFIG_KEY);
      if (stored !== null) holdConfig(UserConfig.fromJson(JSON.parse(stored)));
      // Expired skins go before the flags are set, so a skin whose term has ended is offered for
      // sale again.
      const owned = await dropExpiredSkins(prefs, skinTable());
      markOwned(skinTable(), owned);
      setBalance(current);
      redraw();
    } catch (error) {
      log(`Error loading credit store data: ${String(error)}`);
      UiUtil.showSnackbarError(null, `加载我的商品失败: ${String(error)}`);
    } finally {
      // Set after a failure too, so the offers appear in place of an endless spinner; the balance
      // is then still 0 unless an earlier load set it.
      setLoaded(true);
    }
  }, [credits]);

  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup clears it and the effect
    // can run again when loadData changes.
    mounted.current = true;
    void TrackingService.trackEvent('screen_view', 'CreditStoreScreen');
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  /** Closes the mall, which holds this page, with true. */
  const popMall = () => {
    // Work that was waiting can end after the page is gone, and a route that is no longer active
    // must not be removed again. The true is the mall's result.
    if (mounted.current && route.isActive) route.navigator?.removeRoute(route, true);
  };

  // Ownership is not checked here, so callers must see to it. The new configuration is held first;
  // a failed save is logged and does not undo it.
  const applySkin = (id: string, skinFilepath?: string) => {
    const next = configRef.current.copyWith({ homePageSkin: id, customizedBgFilePath: skinFilepath });
    holdConfig(next);
    // The store holds the new text at once; the screen below reads it after the pop.
    UserConfig.store(next).catch((error: unknown) => log(`Saving the skin failed: ${String(error)}`));
  };

  const removeSkin = () => {
    const next = configRef.current.copyWith({ forceCleanSkin: true });
    holdConfig(next);
    UserConfig.store(next).catch((error: unknown) => log(`Taking the skin off failed: ${String(error)}`));
  };

  // Decides ownership from the stored ids and not from the card's flag. The deduction comes before
  // the other changes: if it throws, no id, time or flag is written, and the catch shows the
  // failure.
  const purchaseSkin = async (id: string, price: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const prefs = platform.preferences;
      // Reached when the stored list is ahead of the card's flag: the skin is put on without
      // paying. The finally block still clears busy on this return.
      if (ownedSkinIds(prefs).includes(id)) {
        applySkin(id);
        return;
      }
      const offer = skinTable().find((entry) => entry.id === id);
      await credits.deductCredits(price, `兑换皮肤: ${offer?.name ?? '未知皮肤'}`);
      // Reads the ids again after the deduction's wait, so the new id is added to the list as it
      // is stored now.
      await prefs.setStringList(OWNED_SKINS_KEY, [...ownedSkinIds(prefs), id]);
      await prefs.setInt(purchaseTimeKey(id), nowSeconds());
      // Subtracts locally instead of asking the service: 60 points less a price of 25 leaves 35,
      // and unowned skins priced above 35 lose their buy action.
      setBalance((held) => held - price);
      // The table is shared by the process, so the flag outlives this screen; with the redraw the
      // card changes from 兑换 to 使用.
      if (offer) offer.owned = true;
      redraw();
      UiUtil.showSnackbarGlobal(null, '购买成功！点击[使用]即可穿戴.');
      onPurchasedRef.current();
    } catch (error) {
      UiUtil.showSnackbarError(null, `兑换失败: ${String(error)}`);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onCustomSelected = (id: string, path: string) => {
    // Read before applySkin puts the new path into configRef. The comparison keeps the picture
    // just chosen from being deleted, and the deletion is not awaited, so its failure is logged
    // without holding up the skin.
    const older = configRef.current.customizedBgFilePath;
    if (older && older !== path) {
      deleteCustomBackground(older).catch((error: unknown) =>
        log(`Deleting the earlier background failed: ${String(error)}`),
      );
    }
    applySkin(id, path);
    popMall();
  };

  if (!loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }

  // Half the list's inner width, in the proportion 9:16. A width of 390 gives (390 - 24) / 2 = 183
  // wide and about 325 high; Math.max keeps a very narrow list from giving a negative size.
  const tileWidth = Math.max(0, (listWidth - 2 * LIST_PADDING) / 2);
  const tileHeight = (tileWidth * 16) / 9;

  const onAction = (offer: SkinOffer, action: SkinAction) => {
    if (action === 'buy') {
      void purchaseSkin(offer.id, offer.price);
      return;
    }
    if (action === 'remove') removeSkin();
    else applySkin(offer.id);
    popMall();
  };

  // An owned skin gets remove when worn and apply otherwise. The rest get buy from a balance equal
  // to the price: at a price of 25, 25 points suffice and 24 give null, which disables the button.
  return (
    <Box ref={listRef} sx={{ p: `${LIST_PADDING}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {skinTable().map((offer) => (
        <SkinCard
          key={offer.id}
          offer={offer}
          action={
            offer.owned
              ? offer.id === userConfig.homePageSkin
                ? 'remove'
                : 'apply'
              : balance >= offer.price
                ? 'buy'
                : null
          }
          busy={busy}
          onAction={onAction}
          picture={
            offer.id === CUSTOM_BACKGROUND_SKIN ? (
              <CustomBackgroundPicker
                width={tileWidth}
                height={tileHeight}
                owned={offer.owned}
                userConfig={userConfig}
                onSelected={onCustomSelected}
                disabled={busy}
              />
            ) : null
          }
          tileWidth={tileWidth}
          tileHeight={tileHeight}
        />
      ))}
    </Box>
  );
}

/** What the card's button does; null for a skin the balance cannot pay. */
type SkinAction = 'remove' | 'apply' | 'buy';

const ACTIONS: Record<SkinAction, { label: string; colour: string }> = {
  remove: { label: '取消', colour: '#F44336' },
  apply: { label: '使用', colour: '#2196F3' },
  buy: { label: '兑换', colour: '#FF9800' },
};

interface SkinCardProps {
  offer: SkinOffer;
  action: SkinAction | null;
  busy: boolean;
  onAction: (offer: SkinOffer, action: SkinAction) => void;
  /** Shown instead of the offer's picture (the custom background tile). */
  picture: ReactNode;
  tileWidth: number;
  tileHeight: number;
}

function SkinCard({ offer, action, busy, onAction, picture, tileWidth, tileHeight }: SkinCardProps) {
  // Null for a skin that cannot be paid; the button then keeps the 兑换 label in the disabled
  // colours.
  const look = action ? ACTIONS[action] : null;
  return (
    <Card
      data-offer={offer.id}
      sx={{ display: 'flex', borderRadius: '6px', overflow: 'hidden', bgcolor: 'background.paper' }}
    >
      <Box sx={{ width: tileWidth, height: tileHeight, flex: 'none', borderRadius: '6px 0 0 6px' }}>
        {picture ?? (
          <Box
            component="img"
            src={offer.image}
            alt={offer.name}
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{offer.name}</Typography>
        <Typography sx={{ fontSize: 14 }}>{`${offer.price}积分`}</Typography>
        <Typography
          sx={{ fontSize: 12, color: 'text.secondary' }}
        >{`有效期: ${offer.durationText}`}</Typography>
        {offer.owned && <RemainingLine offer={offer} />}
        <Button
          variant="contained"
          disableElevation
          disabled={action === null || busy}
          onClick={action ? () => onAction(offer, action) : undefined}
          sx={{
            mt: 0.5,
            width: 60,
            minWidth: 60,
            px: 0,
            whiteSpace: 'nowrap',
            bgcolor: look?.colour,
            color: '#FFFFFF',
            '&:hover': { bgcolor: look?.colour },
            '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#616161' },
          }}
        >
          {look?.label ?? '兑换'}
        </Button>
      </Box>
    </Card>
  );
}

interface CreditStoreScreenStatics {
  /** The skin offers (one table for the process; see ../skins). */
  readonly skins: SkinOffer[];
}

/**
 * The cast adds just the type of skins; the property itself comes from the defineProperty call
 * below, and the two must change together.
 */
export const CreditStoreScreen = CreditStoreScreenView as typeof CreditStoreScreenView &
  CreditStoreScreenStatics;
// A getter, so each read asks skinTable for the table; with no setter, assigning to skins throws
// in module code.
Object.defineProperty(CreditStoreScreen, 'skins', { get: skinTable });
