// The home screen's side drawer: the header (settings, avatar, nickname) and the seven entries,
// each of which closes the drawer first and then opens its screen.
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import { useSyncExternalStore } from 'react';
import { PageRoute, type AppNavigator } from '../../../app/navigator';
import { platform } from '../../../platform';
import { UiUtil } from '../../../utils/UiUtil';
import { CreditMallScreen } from '../../credits/screens/CreditMallScreen';
import { HistoryScreen } from '../../history/screens/HistoryScreen';
import type { HomeState } from '../state/HomeState';
import { MenuHeader } from '../widgets/MenuHeader';
import { MenuItem } from '../widgets/MenuItem';
import { ConfigScreen } from './ConfigScreen';
import { openWordPlan } from './HomeScreen.plan';

const log = (message: string) => platform.logger.log(message);

/** The settings screen over the home state: changes go to the state at once, "保存设置" stores them. */
function HomeConfigScreen({ state, onSave }: { state: HomeState; onSave: () => Promise<boolean> }) {
  // Read-only while a stream runs, editable again once every stream has ended.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  return (
    <ConfigScreen
      userConfig={state.userConfig}
      onChanged={(config) => state.update(() => (state.userConfig = config))}
      onSave={() => void onSave()}
      disabled={state.isBusy}
    />
  );
}

/** Pushes the settings screen; a save that succeeds closes it, one that fails says so there. */
export function openSettings(navigator: AppNavigator, state: HomeState): void {
  const route: PageRoute = new PageRoute(() => <HomeConfigScreen state={state} onSave={save} />);
  async function save(): Promise<boolean> {
    log('Saving config from screen...');
    const saved = await state.saveConfig();
    if (state.isDisposed) return saved;
    if (saved) {
      log('Config saved successfully');
      route.close();
    } else {
      log('Failed to save config');
      UiUtil.showSnackbarError(null, '保存配置失败');
    }
    return saved;
  }
  void navigator.push(route);
}

/** Pushes the points mall; when it reports a change of skin, the configuration is read again. */
async function openMall(navigator: AppNavigator, state: HomeState): Promise<void> {
  const result = await navigator.push(new PageRoute(() => <CreditMallScreen />));
  if (result === true && !state.isDisposed) await state.initPrefsAndLoadConfig();
}

export function HomeDrawer({
  open,
  onClose,
  navigator,
  state,
}: {
  open: boolean;
  onClose: () => void;
  navigator: AppNavigator;
  state: HomeState;
}) {
  const go = (action: () => void) => () => {
    onClose();
    action();
  };
  const entries: [string, typeof AccountCircleIcon, string, () => void][] = [
    ['个人资料', AccountCircleIcon, 'purple', () => void navigator.pushNamed('/profile')],
    ['学习历史', HistoryIcon, 'green', () => void navigator.push(new PageRoute(() => <HistoryScreen />))],
    ['专项词汇', MenuBookIcon, 'green', () => void navigator.pushNamed('/syllabus-vocabulary')],
    ['标星单词', StarIcon, 'green', () => void navigator.pushNamed('/difficult-words')],
    ['Olvane伴行', ChecklistIcon, 'green', () => openWordPlan(navigator, state)],
    [
      '积分商城',
      StoreIcon,
      'blue',
      () =>
        void openMall(navigator, state).catch((error: unknown) =>
          log(`Error reloading config: ${String(error)}`),
        ),
    ],
    ['关于我们', InfoIcon, 'orange', () => void navigator.pushNamed('/about')],
  ];
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': '菜单',
          sx: { width: 304, maxWidth: '80%', bgcolor: 'background.paper', backgroundImage: 'none' },
        },
      }}
    >
      <MenuHeader onSettings={go(() => openSettings(navigator, state))} />
      <List>
        {entries.map(([title, Icon, color, action]) => (
          <MenuItem key={title} icon={<Icon />} title={title} iconColor={color} onTap={go(action)} />
        ))}
      </List>
    </Drawer>
  );
}
