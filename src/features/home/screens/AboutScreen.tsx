/*
 * Draws the app's information page and opens the mail, chat, download, help and legal targets it
 * offers. The page appears at once with a default configuration and version; an effect on mount
 * then reads the stored settings for the skin and asks the platform for the real version, and a
 * failure of either is logged and leaves the default in place. Contact and download taps pass
 * through one wrapper that logs a rejected action, while each action decides for itself what the
 * learner sees when the launcher declines.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '../../../app/navigator';
import { BuildSettings } from '../../../config/buildSettings';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { UiUtil } from '../../../utils/UiUtil';
import { AiManualScreen } from '../../ai_manual/screens/AiManualScreen';
import { UserConfig } from '../models/UserConfig';
import { QrCodeView } from '../widgets/QrCodeView';
import { SkinPage, skinBackdropSx } from '../widgets/SkinPage';
import { WebPageLink } from './WebViewScreen';

export const ABOUT_LOGO_ASSET = 'assets/logo/velmora_logo_v3.png';
/**
 * Shown until the platform reports its version, and kept if that request fails.
 */
const DEFAULT_VERSION = '1.0.0';
const LINK_BLUE = '#1E88E5';
const DOWNLOAD_GREEN = '#43A047';
const footerLinkSx = { color: LINK_BLUE, fontSize: 14 };

/**
 * The logger is looked up at each call and not when the module loads, so the platform may be set
 * up later.
 */
const log = (message: string) => platform.logger.log(message);

/** The app's logo, version and slogan, the contacts, help, the download code and the legal footer. */
export function AboutScreen() {
  const navigator = useNavigator();
  // Starts from the shared default so that SkinPage has a configuration on the first render,
  // before the effect has run.
  const [userConfig, setUserConfig] = useState<UserConfig>(UserConfig.defaultConfig);
  const [version, setVersion] = useState(DEFAULT_VERSION);

  // The empty dependency list ties this to mounting, so settings changed while the page stays open
  // are not picked up here.
  useEffect(() => {
    // The version can arrive after the learner has left. The cleanup sets this to false, and the
    // late answer is then dropped.
    let shown = true;
    void TrackingService.trackEvent('screen_view', 'AboutScreen');
    // loadStored throws on unreadable text or a value of the wrong kind. Catching it here keeps
    // the default skin and lets the version request below still run; an error leaving the effect
    // would take down the screen.
    try {
      const stored = UserConfig.loadStored();
      // Null means nothing has been stored yet, and the default stays.
      if (stored) setUserConfig(stored);
    } catch (error) {
      log(`Load user config failed: ${String(error)}`);
    }
    platform
      .packageInfo()
      .then((info) => {
        if (shown) setVersion(info.version);
      })
      .catch((error: unknown) => log(`Failed to get app version: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);

  // Tries the mail program first, then the clipboard, and as a last resort shows the address in
  // the error notice so that it can be typed by hand. The success notice is reached only after the
  // copy has finished.
  const launchEmail = async () => {
    const address = BuildSettings.supportEmail;
    if (await platform.urlLauncher.launch(`mailto:${address}`)) return;
    try {
      await platform.clipboard.writeText(address);
    } catch (error) {
      // Saying "copied" when nothing was copied would leave the learner without the address.
      log(`Copy e-mail address failed: ${String(error)}`);
      UiUtil.showSnackbarError(null, `复制失败，邮箱地址: ${address}`);
      return;
    }
    UiUtil.showSnackbarGlobal(null, '已复制邮箱地址到剪贴板');
  };

  // Unlike the e-mail action this has no clipboard step: a declined launch only shows a notice.
  const launchWeChat = async () => {
    if (await platform.urlLauncher.launch(BuildSettings.supportChatUrl)) return;
    UiUtil.showSnackbarError(null, '无法打开链接');
  };

  const launchDownload = async () => {
    // Silent when no browser takes it.
    await platform.urlLauncher.launch(BuildSettings.downloadPageUrl);
  };

  // Turns an async action into a click handler that returns nothing. The actions are async
  // functions, so even an error thrown at their start arrives as a rejection and is logged under
  // the given name, for example "Launch e-mail failed: ...", and not left unhandled. The learner
  // sees no notice in that case.
  const run = (name: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => log(`${name} failed: ${String(error)}`));
  };

  // The QR code and the download button use the same address, so scanning and tapping lead to one
  // page. The three closing lines of the footer are keyed by their own text and therefore have to
  // differ from each other.
  return (
    <SkinPage userConfig={userConfig} sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 3, pb: 4, gap: 2 }}>
      <Card sx={cardSx}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box component="img" src={ABOUT_LOGO_ASSET} alt="Velmora" sx={{ width: 80, height: 80 }} />
          <Typography component="h1" sx={{ mt: 1.5, fontSize: 24, fontWeight: 'bold' }}>
            Velmora
          </Typography>
          <Typography
            sx={{ mt: 0.5, fontSize: 16, color: 'text.secondary' }}
          >{`版本: ${version}`}</Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>体验AI记词的全新方式</Typography>
        </Box>
      </Card>

      <Card sx={cardSx}>
        <SectionTitle>客服联系</SectionTitle>
        <ContactItem
          icon={<EmailOutlinedIcon />}
          title="邮箱客服"
          subtitle={BuildSettings.supportEmail}
          onTap={run('Launch e-mail', launchEmail)}
        />
        <ContactItem
          icon={<ChatOutlinedIcon />}
          title="微信客服"
          subtitle="点击联系在线客服"
          onTap={run('Launch chat', launchWeChat)}
        />
      </Card>

      <Card sx={cardSx}>
        <SectionTitle>产品使用帮助</SectionTitle>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
          遇到使用问题？我们的AI助手可以为您解答
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<SmartToyIcon />}
          sx={{ height: 48, color: '#FFFFFF', bgcolor: LINK_BLUE }}
          onClick={() => void navigator.push(new PageRoute(() => <AiManualScreen />))}
        >
          咨询AI助手
        </Button>
      </Card>

      <Card sx={cardSx}>
        <SectionTitle>Android专属</SectionTitle>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <QrCodeView data={BuildSettings.downloadPageUrl} size={150} />
          <Typography sx={{ mt: 1, mb: 2, fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
            扫描二维码下载最新版本
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          sx={{ height: 48, color: '#FFFFFF', bgcolor: DOWNLOAD_GREEN }}
          onClick={run('Launch download page', launchDownload)}
        >
          立即下载
        </Button>
      </Card>

      <Box component="footer" sx={{ textAlign: 'center' }}>
        <Divider />
        <Box sx={[skinBackdropSx, { mt: 2, px: 2, py: 1.5 }]}>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            <WebPageLink title="用户协议" url={BuildSettings.userAgreementUrl} sx={footerLinkSx} />
            <WebPageLink title="隐私政策" url={BuildSettings.privacyUrl} sx={footerLinkSx} />
          </Box>
          {[
            `ICP备案号: ${BuildSettings.icpNumber}`,
            BuildSettings.rightsNotice,
            BuildSettings.companyName,
          ].map((line) => (
            <Typography key={line} sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
              {line}
            </Typography>
          ))}
        </Box>
      </Box>
    </SkinPage>
  );
}

/**
 * The paper colour at 0.85 opacity lets the skin show through the cards. Without flexShrink 0, a
 * flex column of limited height could squeeze the cards instead of letting the page scroll. It is
 * declared below the component that uses it, which works because it is read only at render time,
 * after the module has loaded.
 */
const cardSx: SxProps<Theme> = (theme) => ({
  m: 0,
  p: 2,
  borderRadius: '15px',
  flexShrink: 0,
  bgcolor: alpha(theme.palette.background.paper, 0.85),
});

/**
 * An h2, so that each card's heading sits below the h1 of the app name in the outline that screen
 * readers use.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The whole row is the button, not just the arrow. The subtitle may break at any character,
 * because an e-mail address has no spaces and would otherwise run out of a narrow card.
 */
function ContactItem({
  icon,
  onTap,
  subtitle,
  title,
}: {
  icon: ReactNode;
  onTap: () => void;
  subtitle: string;
  title: string;
}) {
  return (
    <ListItemButton onClick={onTap} sx={{ px: 1, borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 40, color: LINK_BLUE, '& .MuiSvgIcon-root': { color: LINK_BLUE } }}>
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      <ChevronRightIcon fontSize="small" sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
