// The home screen's word-entry panel: a multi-line field with, over its lower edge, the QR share,
// the story-setting chip, the "+" menu (recommendation, camera, gallery, review, QR scan) and the
// send button. It fills and reads the field; generating is the home screen's.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageRoute, useNavigator } from '../../../app/navigator';
import { showDialog, showSnackbar } from '../../../app/ui';
import { ErrorDialog } from '../../../error_handling/ErrorDialog';
import { UiUtil } from '../../../utils/UiUtil';
import { showWordShare } from '../../autopilot/widgets/InputSectionLight.share';
import { QRScannerScreen } from '../screens/QRScannerScreen';
import type { InputController } from './InputSection.controller';
import { ACCENT } from './InputSection.logic';
import { InputSectionState, type InputSectionInputs, type MenuValue } from './InputSection.state';
import { StorySettingDialog } from './InputSection.story';

export interface InputSectionProps extends InputSectionInputs {
  /** The home screen's input text. */
  controller: InputController;
  /** Given the field's element, for the owner's focus handling. */
  inputRef?: (element: HTMLElement | null) => void;
}

const GREY = '#9E9E9E';

/** Accent blue, grey while disabled. */
const disabledGrey = { color: ACCENT, '&.Mui-disabled': { color: GREY } } as const;

const MENU: [MenuValue, string, ReactNode][] = [
  ['recommend', '智能推荐', <AutoAwesomeIcon key="i" fontSize="small" />],
  ['camera', '拍照识别', <CameraAltIcon key="i" fontSize="small" />],
  ['gallery', '相册选择', <PhotoLibraryIcon key="i" fontSize="small" />],
  ['starred_words', '智能复习', <StarIcon key="i" fontSize="small" />],
  ['qr_code', '扫单词二维码', <QrCodeScannerIcon key="i" fontSize="small" />],
];

export function InputSection(props: InputSectionProps) {
  const { controller, inputRef, isGenerating } = props;
  const navigator = useNavigator();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const [state] = useState(
    () =>
      new InputSectionState(controller, props, {
        greySnackbar: (message) => UiUtil.showSnackbarGlobal(null, message),
        redSnackbar: (message) => showSnackbar({ message, backgroundColor: '#F44336', color: '#FFFFFF' }),
        errorDialog: (error) =>
          void showDialog((close) => (
            <ErrorDialog title={error.title} message={error.message} close={close} />
          )),
        shareWords: (qrData) => void showWordShare(qrData),
        scanQr: (prefix) => navigator.push(new PageRoute<string>(() => <QRScannerScreen prefix={prefix} />)),
        storyDialog: (storySetting, options, onDeleted) =>
          showDialog<string>((close) => (
            <StorySettingDialog
              storySetting={storySetting}
              options={options}
              onDeleted={onDeleted}
              close={close}
            />
          )),
      }),
  );
  // Every later read (configuration, callbacks, the generating flag) sees the newest props.
  useLayoutEffect(() => state.setInputs(props));
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );

  // The text-change notice: every change, whoever made it, tells the owner whether text is there.
  useEffect(
    () => controller.subscribe(() => state.inputs.onHasText(controller.text.trim() !== '')),
    [controller, state],
  );
  useEffect(() => () => state.dispose(), [state]);

  const attach = useCallback(
    (element: HTMLElement | null) => {
      state.attachField(element);
      inputRef?.(element);
    },
    [state, inputRef],
  );

  const choose = (value: MenuValue) => {
    setMenuAnchor(null);
    void state.chooseMenu(value);
  };

  const storySetting = state.storySetting;
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={8}
        placeholder="可输入多个单词"
        value={text}
        inputRef={attach}
        onChange={(event) => controller.setText(event.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': '输入单词',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            enterKeyHint: 'enter',
          },
          input: {
            sx: { bgcolor: 'transparent', color: 'text.primary', pb: '60px', alignItems: 'flex-start' },
          },
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          maxWidth: 'calc(100% - 150px)',
        }}
      >
        <IconButton
          aria-label="分享单词二维码"
          onClick={() => state.shareQr()}
          disabled={isGenerating}
          sx={{ color: ACCENT, '&.Mui-disabled': { color: ACCENT } }}
        >
          <QrCode2Icon />
        </IconButton>
        {storySetting ? (
          <Chip
            label={storySetting}
            aria-label={`故事场景 ${storySetting}`}
            onClick={isGenerating ? undefined : () => void state.showStorySettingDialog()}
            aria-disabled={isGenerating || undefined}
            sx={{
              height: 28,
              minWidth: 0,
              borderRadius: '12px',
              fontSize: 12,
              color: isGenerating ? GREY : ACCENT,
              bgcolor: alpha(ACCENT, isGenerating ? 0.05 : 0.1),
              '&&:hover': { bgcolor: alpha(ACCENT, isGenerating ? 0.05 : 0.16) },
              '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
            }}
          />
        ) : (
          <IconButton
            aria-label="设置故事场景"
            disabled={isGenerating}
            onClick={() => void state.showStorySettingDialog()}
            sx={disabledGrey}
          >
            <AutoStoriesIcon />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        {state.isFetching && <CircularProgress size={20} thickness={4} aria-label="正在获取单词" />}
        <IconButton
          aria-label="更多输入方式"
          aria-haspopup="menu"
          disabled={isGenerating}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={disabledGrey}
        >
          <AddCircleOutlineIcon sx={{ fontSize: 26 }} />
        </IconButton>
        <IconButton
          aria-label="生成短文"
          disabled={isGenerating}
          onClick={() => state.send()}
          sx={disabledGrey}
        >
          <SendIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {MENU.map(([value, label, icon]) => (
          <MenuItem
            key={value}
            onClick={() => choose(value)}
            sx={{ minHeight: 48, gap: 1, color: 'text.primary' }}
          >
            <Box
              component="span"
              sx={{ display: 'flex', color: ACCENT, '& .MuiSvgIcon-root': { color: 'inherit' } }}
            >
              {icon}
            </Box>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
