// The head of the home drawer: the settings button, the learner's avatar and nickname. Tapping
// the nickname shows its edit button, which opens a dialog that changes it on the backend.
//
//   <MenuHeader onSettings={openSettings} />
import EditIcon from '@mui/icons-material/Edit';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../../app/ui';
import { AuthService } from '../../../services/auth/AuthService';
import { UiUtil } from '../../../utils/UiUtil';
import { AvatarPicker } from './AvatarPicker';

/**
 * Stands in while the nickname is null, that is before the first answer and after a failed load.
 * It also fills the dialog's field then.
 */
const FALLBACK_NAME = '用户';

/**
 * Keeps the draft name and the busy state to itself. `initial` is read only when the dialog
 * mounts, so a nickname that loads later does not overwrite what is being typed.
 */
function NicknameDialog({
  initial,
  onSave,
  close,
}: {
  initial: string;
  /** True when the dialog may close. */
  onSave: (nickname: string) => Promise<boolean>;
  close: () => void;
}) {
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>设置昵称</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          label="昵称"
          placeholder="请输入新的昵称"
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button
          disabled={saving}
          onClick={async () => {
            // An empty field leaves the dialog open and sends nothing.
            if (text === '') return;
            // Disables the save button while the request runs, so a second press cannot send it
            // twice.
            setSaving(true);
            try {
              if (await onSave(text)) close();
            } finally {
              // Runs whether onSave gives true, false or throws, so after a failure the draft is
              // still there and the button works again.
              setSaving(false);
            }
          }}
        >
          保存
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Loads the nickname, shows it, and hands `save` to the dialog, which closes itself when `save`
 * gives true.
 */
export function MenuHeader({ onSettings }: { onSettings: () => void }) {
  const theme = useTheme();
  const [nickname, setNickname] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  // A counter whose value is never shown; raising it only makes the loading effect run again.
  const [drawn, setDrawn] = useState(0);
  // A ref rather than state, because `save` must read the present value after its await, not the
  // one from the render that created it.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, since React's StrictMode runs the cleanup and then the effect
    // again in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked again each time the header is drawn anew (after a change, the new name shows).
  useEffect(() => {
    // Belongs to one run of the effect. When `drawn` changes or the header unmounts, the cleanup
    // clears it, so a slow older answer cannot replace a newer name.
    let current = true;
    AuthService.getUserNickname().then(
      (name) => current && setNickname(name),
      () => current && setNickname(null),
    );
    return () => {
      current = false;
    };
  }, [drawn]);

  const save = async (text: string): Promise<boolean> => {
    const answer = await AuthService.updateUserInfo(text);
    // The header may have gone during the request; then no reload is started and no error is
    // shown.
    if (!mounted.current) return false;
    if (answer.success === true) {
      // The new name is not taken from `text` but fetched again through the effect above.
      setDrawn((n) => n + 1);
      return true;
    }
    // The backend's message is used only if it is a non-empty string; otherwise the general one is
    // shown.
    const message =
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : '昵称更新失败';
    UiUtil.showSnackbarError(null, message);
    return false;
  };

  // The dialog starts from the nickname held when the button was pressed.
  const editNickname = () =>
    void showDialog((close) => (
      <NicknameDialog initial={nickname ?? FALLBACK_NAME} onSave={save} close={close} />
    ));

  return (
    <Box sx={{ bgcolor: 'transparent', pt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <IconButton
          aria-label="设置"
          onClick={onSettings}
          sx={{ color: theme.palette.mode === 'light' ? 'grey.700' : 'grey.400' }}
        >
          <SettingsIcon sx={{ color: 'inherit' }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pb: 2 }}>
        <AvatarPicker radius={30} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase aria-pressed={editing} onClick={() => setEditing((on) => !on)} sx={{ borderRadius: 1 }}>
            <Typography sx={{ fontWeight: 'bold', textDecoration: 'underline' }}>
              {nickname ?? FALLBACK_NAME}
            </Typography>
          </ButtonBase>
          {editing && (
            <IconButton size="small" aria-label="修改昵称" onClick={editNickname}>
              <EditIcon sx={{ fontSize: 16 }} />
            </IconButton>
          )}
        </Box>
      </Box>
      <Divider sx={{ opacity: 0.5 }} />
    </Box>
  );
}
