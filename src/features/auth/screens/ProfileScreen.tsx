/*
 * Shows the signed-in user or guest, the number of requests used, and the actions that rename,
 * sign out or delete the account. User info and usage load side by side when the screen opens,
 * each with its own waiting state, so a slow usage answer does not hold back the account card.
 * Signing out and deleting change the login through AuthService and then call reload, which reads
 * the user type afresh instead of assuming it. Answers that arrive after unmounting are dropped
 * through the mounted flag, and usage answers that a newer request has overtaken are dropped by
 * number.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../app/navigator';
import { showDialog } from '../../../app/ui';
import { platform } from '../../../platform';
import { AuthService } from '../../../services/auth/AuthService';
import { DeepSeekService, type QuotaUsage } from '../../../services/DeepSeekService';
import { TrackingService } from '../../../services/TrackingService';
import { UiUtil } from '../../../utils/UiUtil';
import { UserConfig } from '../../home/models/UserConfig';
import { SkinPage, skinBackdropSx } from '../../home/widgets/SkinPage';
import { maskPhoneNumber } from '../accountText';
import { showSuccessSnackbar } from '../accountSnackbar';

/**
 * This colour and the two greys must stay six-digit hex values, because Badge appends alpha digits
 * to them as text.
 */
const VERIFIED_BLUE = '#1976D2';
const GUEST_GREY = '#757575';
const GUEST_GREY_DARK = '#BDBDBD';
const DELETE_RED = '#D32F2F';
/**
 * Counted in UTF-16 units by both the input's maxLength and the counter below the field, so an
 * emoji outside the basic plane takes two of the 20.
 */
export const NICKNAME_MAX_LENGTH = 20;

const log = (message: string) => platform.logger.log(message);

/** Runs an action of a button; a failure that the action did not report itself goes to the log. */
function run(name: string, action: () => Promise<void>): void {
  // The actions are async functions, so an error thrown before their first await arrives here as a
  // rejection too.
  action().catch((error: unknown) => log(`${name} failed: ${String(error)}`));
}

/**
 * What the account card shows. A null stands for a value that is not known, and the card puts a
 * placeholder in its place.
 */
interface UserInfo {
  userType: string;
  phone: string | null;
  userId: number | null;
  nickname: string | null;
}

/**
 * The usage exists only in the "done" state, so the card has to check the state before it can read
 * a number.
 */
type Quota = { state: 'loading' } | { state: 'failed' } | { state: 'done'; usage: QuotaUsage };

/** Who is using the app, the counted requests used, and the account actions. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const mounted = useRef(true);
  const [userConfig, setUserConfig] = useState<UserConfig>(UserConfig.defaultConfig);
  // The guest values are placeholders; while loading is true a spinner covers the place where they
  // would appear.
  const [info, setInfo] = useState<UserInfo>({
    userType: 'guest',
    phone: null,
    userId: null,
    nickname: null,
  });
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [nicknameField, setNicknameField] = useState('');
  const [quota, setQuota] = useState<Quota>({ state: 'loading' });
  // Number of the latest usage request, kept in a ref because changing it must not redraw
  // anything.
  const quotaRequest = useRef(0);

  // The usage is asked once per opening and after each reload of the user info, never per redraw.
  const loadQuota = useCallback(async () => {
    // Example: the opening sends request 1, a reload sends request 2, and then 1 answers late. Its
    // number no longer equals the ref's 2, so the old count cannot overwrite the newer one.
    const request = ++quotaRequest.current;
    // Going back to loading takes the previous user's count off the screen while the new one is
    // fetched.
    setQuota({ state: 'loading' });
    let next: Quota;
    try {
      next = { state: 'done', usage: await DeepSeekService.getQuotaUsage() };
    } catch (error) {
      log(`Quota usage failed: ${String(error)}`);
      next = { state: 'failed' };
    }
    if (mounted.current && request === quotaRequest.current) setQuota(next);
  }, []);

  // Reads the type first, because only a verified user is looked up through getUserInfo. Errors
  // are not caught here; both callers log them and end the loading state.
  const loadUserInfo = useCallback(async () => {
    const userType = await AuthService.getUserType();
    // The fallback nickname: it stays when the fetched user has none that is a string.
    let nickname: string | null = await AuthService.getUserNickname();
    if (userType === 'verified') {
      const answer = await AuthService.getUserInfo();
      const user = answer.user;
      // The null test is needed besides typeof, since typeof null is also "object".
      if (answer.success && typeof user === 'object' && user !== null) {
        // The user arrives untyped, so each field is checked before use; a phone that is not a
        // string becomes null and is shown as "--".
        const fields = user as Record<string, unknown>;
        if (typeof fields.nickname === 'string') nickname = fields.nickname;
        if (!mounted.current) return;
        setInfo({
          userType,
          phone: typeof fields.phone === 'string' ? fields.phone : null,
          userId: typeof fields.id === 'number' ? fields.id : null,
          nickname,
        });
        setLoading(false);
        return;
      }
    }
    // Reached by guests, and by verified users whose answer failed or carried no user object. They
    // get the values that the single AuthService getters return.
    const phone = await AuthService.getUserPhone();
    const userId = await AuthService.getUserId();
    if (!mounted.current) return;
    setInfo({ userType, phone, userId, nickname });
    setLoading(false);
  }, []);

  // Waits for the user info but not for the usage, so a caller's message can follow as soon as the
  // account card is up to date.
  const reload = useCallback(async () => {
    try {
      await loadUserInfo();
    } catch (error) {
      log(`Load user info failed: ${String(error)}`);
      // A failed load still ends the spinner; the card then shows the info it had before.
      if (mounted.current) setLoading(false);
    }
    void loadQuota();
  }, [loadUserInfo, loadQuota]);

  // Both callbacks have empty dependency lists and keep their identity, so this runs on mounting
  // and not after each redraw.
  useEffect(() => {
    mounted.current = true;
    void loadUserInfo().catch((error: unknown) => {
      log(`Load user info failed: ${String(error)}`);
      if (mounted.current) setLoading(false);
    });
    void TrackingService.trackEvent('screen_view', 'profile_screen');
    // The stored config is read synchronously, so a plain try is enough; if nothing is stored or
    // reading fails, the default config stays.
    try {
      const stored = UserConfig.loadStored();
      if (stored) setUserConfig(stored);
    } catch (error) {
      log(`Load user config failed: ${String(error)}`);
    }
    void loadQuota();
    return () => {
      mounted.current = false;
    };
  }, [loadUserInfo, loadQuota]);

  const updateNickname = async () => {
    // The trimmed text is what gets tested, sent and shown: "  " counts as empty, and " Tom " is
    // saved as "Tom".
    const nickname = nicknameField.trim();
    if (nickname === '') {
      UiUtil.showSnackbarError(null, '昵称不能为空');
      return;
    }
    // The spinner takes the place of all cards, so no second action can be started from them
    // during the request.
    setLoading(true);
    const answer = await AuthService.updateUserInfo(nickname);
    if (!mounted.current) return;
    setLoading(false);
    // Closes the field whatever the answer says; after a refusal the row shows the previous
    // nickname again.
    setEditing(false);
    if (answer.success) {
      // Built on the current state, so the phone and the id are kept and no reload is needed.
      setInfo((current) => ({ ...current, nickname }));
      showSuccessSnackbar(answer.message || '昵称更新成功');
    } else {
      UiUtil.showSnackbarError(null, answer.message || '昵称更新失败');
    }
  };

  const switchToGuestMode = async () => {
    const yes = await showDialog<boolean>((close) => <GuestSwitchDialog close={close} />);
    // A dialog closed without a value gives undefined, which counts as a refusal just like false.
    if (yes !== true) return;
    // Has to finish before reload, which asks AuthService for the user type and would otherwise
    // still read the old login.
    await AuthService.setGuestMode();
    await reload();
    if (mounted.current) showSuccessSnackbar('已切换到未登录模式');
  };

  const deleteAccount = async () => {
    const yes = await UiUtil.showGlobalConfirmBox(
      null,
      '注销账户',
      '确定要永久注销账户吗？此操作不可逆，所有数据将无法恢复。',
      '取消',
      '确认注销',
    );
    if (yes !== true) return;
    setLoading(true);
    const answer = await AuthService.deleteAccount();
    if (!mounted.current) return;
    setLoading(false);
    // After a success the screen stays open; the reload redraws it for whatever user type
    // AuthService now reports.
    if (answer.success) {
      UiUtil.showSnackbarGlobal(null, '账户注销成功');
      await reload();
    } else {
      UiUtil.showSnackbarError(null, `账户注销失败:${answer.message}`);
      // A refusal that came with status 200 still ended the login on this device: show that.
      if ((await AuthService.getUserType()) !== 'verified') await reload();
    }
  };

  // Any type other than "verified" gets the guest card, without the rename, sign-out and delete
  // actions.
  const verified = info.userType === 'verified';

  return (
    <SkinPage userConfig={userConfig} sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 3, pb: 3 }}>
      {loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="正在加载" />
        </Box>
      ) : (
        <>
          <Card sx={cardSx}>
            <Badge verified={verified} />
            {verified ? (
              <>
                {editing ? (
                  <Box sx={{ mt: 2 }}>
                    <TextField
                      fullWidth
                      autoFocus
                      size="small"
                      placeholder="请输入昵称"
                      value={nicknameField}
                      onChange={(event) => setNicknameField(event.target.value)}
                      helperText={`${nicknameField.length}/${NICKNAME_MAX_LENGTH}`}
                      slotProps={{
                        htmlInput: { maxLength: NICKNAME_MAX_LENGTH, 'aria-label': '昵称' },
                        formHelperText: { sx: { textAlign: 'right', mr: 0 } },
                      }}
                    />
                    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
                      <Button
                        variant="contained"
                        disableElevation
                        onClick={() => run('Update nickname', updateNickname)}
                      >
                        保存
                      </Button>
                      <Button variant="text" onClick={() => setEditing(false)}>
                        取消
                      </Button>
                    </Box>
                  </Box>
                ) : (
                  <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 18, fontWeight: 'bold', flexShrink: 0 }}>昵称:</Typography>
                    <Typography
                      sx={{ fontSize: 18, ml: 1, minWidth: 0, overflowWrap: 'anywhere' }}
                      data-testid="profile-nickname"
                    >
                      {info.nickname ?? '未设置'}
                    </Typography>
                    <Tooltip title="编辑昵称">
                      <IconButton
                        aria-label="编辑昵称"
                        size="small"
                        sx={{ ml: 0.5 }}
                        onClick={() => {
                          // Filled on each opening, so a draft dropped with "取消" does not come
                          // back; a missing nickname starts as an empty field.
                          setNicknameField(info.nickname ?? '');
                          setEditing(true);
                        }}
                      >
                        <EditIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                )}
                <InfoRow label="用户ID" value={info.userId === null ? '--' : String(info.userId)} />
                <InfoRow label="手机号码" value={maskPhoneNumber(info.phone)} />
                <Button
                  fullWidth
                  variant="outlined"
                  sx={{ mt: 2, height: 44 }}
                  onClick={() => run('Switch to guest mode', switchToGuestMode)}
                >
                  退出登录
                </Button>
              </>
            ) : (
              <>
                <InfoRow label="状态" value="未登录模式" />
                <Button
                  fullWidth
                  variant="contained"
                  disableElevation
                  sx={{ mt: 2, height: 44 }}
                  onClick={() => void navigator.pushNamed('/login')}
                >
                  立即登录
                </Button>
              </>
            )}
          </Card>

          <Card sx={{ ...cardSx, mt: 1 }} data-testid="profile-usage">
            <QuotaCard quota={quota} />
          </Card>

          {verified && (
            <Card sx={{ ...cardSx, mt: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
                <ExitToAppIcon sx={{ color: DELETE_RED }} />
                <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>账户操作</Typography>
              </Box>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<DeleteForeverIcon />}
                sx={{ height: 44, color: DELETE_RED, borderColor: DELETE_RED }}
                onClick={() => run('Delete account', deleteAccount)}
              >
                注销账户
              </Button>
            </Card>
          )}

          <Typography
            sx={[
              skinBackdropSx,
              { mt: 1, px: 1.5, py: 0.5, alignSelf: 'center', fontSize: 12, color: 'text.secondary' },
            ]}
          >
            提示：登录后可进行更多高级操作。
          </Typography>
        </>
      )}
    </SkinPage>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only during rendering,
 * after the module has been evaluated.
 */
const cardSx: SxProps<Theme> = { p: 2.5, m: 0, borderRadius: '15px', flexShrink: 0 };

function Badge({ verified }: { verified: boolean }) {
  const theme = useTheme();
  // The colour has to be a literal, not a theme key such as "primary.main", because alpha is added
  // by joining text: "#1976D2" becomes "#1976D21A" for a fill of about 10 % and "#1976D266" for a
  // border of 40 %.
  const colour = verified ? VERIFIED_BLUE : theme.palette.mode === 'dark' ? GUEST_GREY_DARK : GUEST_GREY;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        fontSize: 14,
        fontWeight: 'bold',
        color: colour,
        bgcolor: `${colour}1A`,
        border: `1px solid ${colour}66`,
      }}
    >
      {verified ? '已登录用户' : '未登录模式'}
    </Box>
  );
}

/**
 * With minWidth 0 the value may shrink below its content width, so a long one wraps inside the
 * card instead of pushing past its edge.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', mt: 1.5, minWidth: 0 }} data-testid="profile-info-row">
      <Typography sx={{ fontWeight: 'bold', flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ ml: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The first two branches return early, which leaves "done" as the only state in which the usage is
 * read.
 */
function QuotaCard({ quota }: { quota: Quota }) {
  if (quota.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="正在获取使用信息" />
      </Box>
    );
  }
  if (quota.state === 'failed') {
    return <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>无法获取使用信息</Typography>;
  }
  // Taken from the usage answer and not from the account info, so the label fits the count it came
  // with. A count of 5 reads "累计使用 5 次" for a guest and "今日已使用 5 次" for a signed-in user.
  const guest = quota.usage.userType === 'guest';
  return (
    <>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', mb: 1 }}>使用信息</Typography>
      <BalanceRow
        label="用户类型"
        value={guest ? '未登录' : '已登录用户'}
        icon={<PersonIcon sx={{ color: VERIFIED_BLUE }} />}
      />
      <BalanceRow
        label={guest ? '累计使用' : '今日已使用'}
        value={`${quota.usage.used} 次`}
        icon={<BarChartIcon sx={{ color: '#388E3C' }} />}
      />
    </>
  );
}

/**
 * The label takes the free width, which moves the values of all rows to the right edge.
 */
function BalanceRow({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="profile-balance-row">
      {icon}
      <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * Only the confirming button passes true. The dialog changes nothing itself; the sign-out happens
 * in switchToGuestMode once the result is back.
 */
function GuestSwitchDialog({ close }: { close: (value?: boolean) => void }) {
  return (
    <>
      <DialogTitle>切换为未登录模式</DialogTitle>
      <DialogContent>
        <DialogContentText>确定要切换到未登录模式吗？当前登录状态将会被清除。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button onClick={() => close(true)}>确定</Button>
      </DialogActions>
    </>
  );
}
