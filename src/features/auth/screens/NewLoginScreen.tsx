/*
 * Signs a user in with a phone number and a code sent to it. Asking for a code stores the token
 * from the answer and starts the countdown that takes the place of the request button; submitting
 * the form checks the fields, the agreement and that token, in this order, before the login
 * request goes out. Both requests are asynchronous, so each one looks at the mounted flag after
 * its answer and drops the result if the screen is gone. The slogan and the countdown are timer
 * objects outside React state that trigger redraws through their revision.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageRoute, useNavigator, useRoute } from '../../../app/navigator';
import { BuildSettings } from '../../../config/buildSettings';
import { AuthService } from '../../../services/auth/AuthService';
import { TrackingService } from '../../../services/TrackingService';
import { UiUtil } from '../../../utils/UiUtil';
import { HomeScreen } from '../../home/screens/HomeScreen';
import { WebPageLink } from '../../home/screens/WebViewScreen';
import { codeFieldError, isValidPhoneNumber, phoneFieldError } from '../accountText';
import { showSuccessSnackbar } from '../accountSnackbar';
import { ResendCountdown, SloganTyper } from '../loginTimers';

const LOGIN_BLUE = '#1565C0';
/**
 * Shared by the two agreement links, so that they match the 14-pixel sentence around them.
 */
const linkSx = { fontSize: 14, verticalAlign: 'baseline' };
// The brand blue, lighter on the dark page so that the slogan stays readable.
const sloganColor = (theme: Theme) =>
  theme.palette.mode === 'dark' ? '#64B5F6' : theme.palette.primary.main;

/** A timer-driven notifier of this screen: started on mounting when asked, stopped on unmount. */
function useOwned<T extends SloganTyper | ResendCountdown>(make: () => T, startNow: boolean): T {
  // The factory goes to useState as an initializer, so later renders keep the first object instead
  // of making a new one with fresh timers.
  const [owned] = useState(make);
  // A changed revision is what makes the screen render again; subscribe and getRevision are passed
  // without their object, so they have to work detached from it.
  useSyncExternalStore(owned.subscribe, owned.getRevision, owned.getRevision);
  // The cleanup calls stop and not dispose because the effect may run again on the same object, as
  // React's strict mode does in development; start does nothing once the object is disposed.
  useEffect(() => {
    if (startNow) owned.start();
    return () => owned.stop();
  }, [owned, startNow]);
  return owned;
}

/** Sign-in with a mobile number and an SMS code; a login replaces this screen with the home screen. */
export function NewLoginScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const slogan = useOwned(() => new SloganTyper(), true);
  // Not started on mounting: it stands at 0, which shows the request button, until a code has been
  // sent.
  const countdown = useOwned(() => new ResendCountdown(), false);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  const [errors, setErrors] = useState<{ phone: string | null; code: string | null }>({
    phone: null,
    code: null,
  });
  // A ref is enough, since the token is never drawn; null means that no code can be verified yet.
  const codeToken = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because a repeated effect run keeps the ref that the
    // earlier cleanup set to false.
    mounted.current = true;
    void TrackingService.trackEvent('screen_view', 'new_login_screen');
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendVerificationCode = async () => {
    // Works from the phone text alone and reports in a snackbar; the message under the field
    // belongs to verifyLogin.
    if (phone === '' || !isValidPhoneNumber(phone)) {
      UiUtil.showSnackbarGlobal(null, '请输入正确的手机号码');
      return;
    }
    setSendingCode(true);
    const answer = await AuthService.sendVerificationCode(phone);
    if (!mounted.current) return;
    setSendingCode(false);
    if (answer.success) {
      // An answer without a string token is stored as null, and verifyLogin then stops with the
      // request to get a code first.
      codeToken.current = typeof answer.token === 'string' ? answer.token : null;
      // Sets the seconds to 60 and notifies at once, so the button gives way to "60秒" without
      // waiting for the first tick.
      countdown.start();
      showSuccessSnackbar(answer.message);
    } else {
      UiUtil.showSnackbarError(null, answer.message);
    }
  };

  const verifyLogin = async () => {
    const found = { phone: phoneFieldError(phone), code: codeFieldError(code) };
    // Both results are stored before the early return, so phone "123" with code "12345" marks both
    // fields, and a field that now passes loses its old message.
    setErrors(found);
    if (found.phone !== null || found.code !== null) return;
    if (!agreed) {
      UiUtil.showSnackbarGlobal(null, '请先同意用户协议');
      return;
    }
    // Checked after the fields and the agreement, so a user with several things missing hears
    // about the token last.
    const token = codeToken.current;
    if (token === null) {
      UiUtil.showSnackbarError(null, '请先获取验证码');
      return;
    }
    setLoggingIn(true);
    const answer = await AuthService.verifyLogin(phone, code, token);
    if (!mounted.current) return;
    setLoggingIn(false);
    if (answer.success) {
      // If another route lies on top when the answer arrives, the navigation is skipped, so that
      // the page in front is not replaced.
      if (route.isCurrent) void navigator.pushReplacement(new PageRoute(() => <HomeScreen />));
    } else {
      UiUtil.showSnackbarError(null, answer.message);
    }
  };

  // Three looks: the remaining seconds from 60 to 1, the request button at 0, and a disabled
  // button with a spinner while a request is under way. The disabled state keeps a second tap from
  // asking for another code.
  const codeButton =
    countdown.seconds >= 1 ? (
      <Typography sx={{ color: 'text.disabled', fontSize: 14, minWidth: 48, textAlign: 'right' }}>
        {`${countdown.seconds}秒`}
      </Typography>
    ) : (
      <Button
        size="small"
        disabled={sendingCode}
        onClick={() => void sendVerificationCode()}
        sx={{ whiteSpace: 'nowrap', minWidth: 88 }}
      >
        {sendingCode ? <CircularProgress size={18} aria-label="正在发送" /> : '获取验证码'}
      </Button>
    );

  return (
    <Box
      sx={(theme) => ({
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 3,
        py: 4,
        background:
          theme.palette.mode === 'dark'
            ? theme.palette.background.default
            : 'linear-gradient(180deg, #E3F2FD 0%, #FFFFFF 60%)',
      })}
    >
      <Box
        aria-live="off"
        data-testid="login-slogan"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 48, mb: 4 }}
      >
        <Typography component="p" sx={{ fontSize: 28, fontWeight: 'bold', color: sloganColor }}>
          {slogan.text}
        </Typography>
        <Box
          aria-hidden
          sx={{ width: 10, height: 10, ml: 0.75, borderRadius: '50%', bgcolor: sloganColor }}
        />
      </Box>

      <Card
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // A further submit while a login is pending is ignored, so one attempt sends one
          // request.
          if (!loggingIn) void verifyLogin();
        }}
        sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <TextField
          label="手机号码"
          placeholder="请输入您的手机号码"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          error={errors.phone !== null}
          helperText={errors.phone ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
            input: { endAdornment: <InputAdornment position="end">{codeButton}</InputAdornment> },
          }}
        />
        <TextField
          label="验证码"
          placeholder="请输入验证码"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          error={errors.code !== null}
          helperText={errors.code ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', ml: -1.5 }}>
          <Checkbox
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
            slotProps={{ input: { 'aria-label': '同意用户协议和隐私政策' } }}
          />
          <Typography component="span" sx={{ fontSize: 14 }}>
            我已阅读并同意
            <WebPageLink title="用户协议" url={BuildSettings.userAgreementUrl} sx={linkSx} />
            和
            <WebPageLink title="隐私政策" url={BuildSettings.privacyUrl} sx={linkSx} />
          </Typography>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={loggingIn}
          disableElevation
          sx={{
            height: 48,
            borderRadius: '8px',
            fontSize: 16,
            color: '#FFFFFF',
            bgcolor: LOGIN_BLUE,
            '&.Mui-disabled': { bgcolor: LOGIN_BLUE, color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {loggingIn ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="正在登录" />
          ) : (
            '登录'
          )}
        </Button>
      </Card>
    </Box>
  );
}
