/*
 * Lets the user edit a working copy of the configuration on two tabs, one for study settings and
 * one for theme and backup. A control's new value is merged into the latest copy by change, and
 * take then updates the ref, the state and the opener in that order. Range steps pass through
 * stepRange first, which can refuse them. An import that stored a different configuration replaces
 * the whole copy and remounts the study controls, because their text fields read a starting value
 * only when they mount. Storing the result is left to the opener.
 */
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHistoryModel } from '../../../app/AppProviders';
import { PageView, type PageViewHandle } from '../../../app/ui';
import { platform } from '../../../platform';
import { AuthService } from '../../../services/auth/AuthService';
import { BackupService } from '../../../services/BackupService';
import { TrackingService } from '../../../services/TrackingService';
import { UiUtil } from '../../../utils/UiUtil';
import { USER_CONFIG_KEY, UserConfig, type UserConfigChanges } from '../models/UserConfig';
import { NumberInputWithIncrementDecrement } from '../widgets/NumberInputWithIncrementDecrement';
import { SkinPage } from '../widgets/SkinPage';
import {
  FROM_RANGE,
  QUIZ_COUNT_RANGE,
  TO_RANGE,
  articleLengthWithFrom,
  articleLengthWithTo,
  parseArticleLength,
  textSetting,
} from './ConfigScreenSettings';

export interface ConfigScreenProps {
  userConfig: UserConfig;
  /** Called with the whole edited configuration after every change. */
  onChanged: (config: UserConfig) => void;
  /** "保存设置": the opener stores the configuration (and closes this screen). */
  onSave: () => void;
  /** True while study material is being generated: the settings take no input. */
  disabled: boolean;
}

/**
 * The first part of each pair is the value kept in voiceChoice, the second the text in the menu.
 * Renaming a stored value would leave configurations that hold it without a matching choice.
 */
const VOICE_CHOICES = [
  ['voice_human', '真人发音'],
  ['voice_tts', '合成发音'],
  ['voice_munual', '手动选择'],
] as const;

const TAB_SLIDE_MS = 300;

const log = (message: string) => platform.logger.log(message);

/** The study and system settings, and backup; it reports each change and stores nothing itself. */
export function ConfigScreen({ userConfig, onChanged, onSave, disabled }: ConfigScreenProps) {
  const history = useHistoryModel();
  // Taken once: a later argument is not picked up, the screen edits its own copy.
  const [config, setConfig] = useState(userConfig);
  // Holds the same configuration as the state but changes at once. Two changes before the next
  // render therefore build on each other, where a handler reading `config` would drop the first.
  const configRef = useRef(userConfig);
  // A new generation re-creates the controls from `config`: after an import, or a refused step.
  const [formGeneration, setFormGeneration] = useState(0);
  // Kept apart from formGeneration so that a refused step remounts only the two range counters and
  // leaves the text fields, with their focus, alone.
  const [rangeGeneration, setRangeGeneration] = useState(0);
  const [tab, setTab] = useState(0);
  const pager = useRef<PageViewHandle>(null);
  // Checked after awaits in backup, which can outlive the screen.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: React's StrictMode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    void TrackingService.trackEvent('screen_view', 'ConfigScreen');
    return () => {
      mounted.current = false;
    };
  }, []);

  const take = (next: UserConfig) => {
    // The ref goes first, so code that runs during onChanged already finds the new configuration
    // in it.
    configRef.current = next;
    setConfig(next);
    onChanged(next);
  };

  /** One setting changed; every other one, the word-book start date included, is kept. */
  const change = (changes: UserConfigChanges) => {
    const current = configRef.current;
    // The start date stands after the spread, so the current one wins even if `changes` carries
    // another.
    take(current.copyWith({ ...changes, syllabusStartDate: current.syllabusStartDate }));
  };

  const stepRange = (next: string | null) => {
    // With "79-80" stored, stepping "从" to 80 gives null because 80 < 80 fails. Raising the
    // generation changes both counters' keys, so they mount again at 79 and 80.
    if (next === null) {
      // Refused: the counters show the stored range again.
      setRangeGeneration((generation) => generation + 1);
      return;
    }
    change({ articleLength: next });
  };

  // Guests are turned away before either dialog opens. An export leaves the working copy
  // untouched; an import may replace it.
  const backup = async (kind: 'export' | 'import') => {
    const userType = await AuthService.getUserType();
    // The screen may have closed while the user type was being fetched; no message or dialog
    // should appear then.
    if (!mounted.current) return;
    if (userType === 'guest') {
      UiUtil.showSnackbarError(null, '未登录用户无法使用此功能');
      return;
    }
    if (kind === 'export') {
      await BackupService.showExportDialog(null);
      return;
    }
    // The stored text is noted before the dialog opens, since comparing it afterwards is how this
    // method learns whether the configuration was replaced.
    const before = platform.preferences.getString(USER_CONFIG_KEY);
    await BackupService.showImportDialog(null, history);
    // Equal text means no different configuration was stored, so edits that are not saved yet stay
    // in place.
    if (!mounted.current || platform.preferences.getString(USER_CONFIG_KEY) === before) return;
    // The import brought a configuration: edit that one, or saving would write the old one back.
    const imported = UserConfig.loadStored();
    if (!imported) return;
    // This also reaches the opener through onChanged, so a later save works with the imported
    // values. The new generation that follows is needed because a mounted text field ignores a
    // changed defaultValue.
    take(imported);
    setFormGeneration((generation) => generation + 1);
  };

  const runBackup = (kind: 'export' | 'import') => {
    // The click handlers do not wait for the promise, so a failure is caught here and logged;
    // otherwise it would surface as an unhandled rejection.
    backup(kind).catch((error: unknown) => log(`Backup ${kind} failed: ${String(error)}`));
  };

  // Only for display: a stored "60" shows 60 and 80, while the stored text stays as it is until a
  // step is accepted. The counters' callbacks parse the ref's text again, so each checks against
  // the latest other bound.
  const range = parseArticleLength(config.articleLength);
  // A stored choice outside the list becomes '', which Select shows as empty instead of warning
  // about an unknown value. The configuration keeps the old value until the user picks one.
  const voice = VOICE_CHOICES.some(([value]) => value === config.voiceChoice) ? config.voiceChoice : '';

  // The text fields are uncontrolled. Emptying one stores "未设置" but leaves the field blank while
  // the user types on; the stored text appears in it only after a remount.
  const studyPage = (
    <SettingsCard key={formGeneration}>
      <TextField
        label="当前等级"
        defaultValue={config.currentGrade}
        disabled={disabled}
        onChange={(event) => change({ currentGrade: textSetting(event.target.value) })}
      />
      <TextField
        label="学习目的"
        defaultValue={config.learningPurpose}
        disabled={disabled}
        onChange={(event) => change({ learningPurpose: textSetting(event.target.value) })}
      />
      <Select
        value={voice}
        disabled={disabled}
        inputProps={{ 'aria-label': '发音方式' }}
        onChange={(event) => change({ voiceChoice: event.target.value })}
      >
        {VOICE_CHOICES.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </Select>
      <Box>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>短文长度范围</Typography>
        <CounterRow
          key={`from-${rangeGeneration}`}
          label="从"
          bounds={FROM_RANGE}
          initialValue={range.from}
          enabled={!disabled}
          onChanged={(value) => stepRange(articleLengthWithFrom(configRef.current.articleLength, value))}
        />
        <CounterRow
          key={`to-${rangeGeneration}`}
          label="到"
          bounds={TO_RANGE}
          initialValue={range.to}
          enabled={!disabled}
          onChanged={(value) => stepRange(articleLengthWithTo(configRef.current.articleLength, value))}
        />
      </Box>
      <CounterRow
        label="题目数"
        bounds={QUIZ_COUNT_RANGE}
        initialValue={config.quizQuestionCount}
        enabled={!disabled}
        onChanged={(value) => change({ quizQuestionCount: value })}
      />
    </SettingsCard>
  );

  // Anything other than 'dark' counts as light.
  const dark = config.themePreference === 'dark';
  // Needs no generation key: the switch is controlled by `config` and follows an import by itself.
  const systemPage = (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography>{dark ? '深色模式' : '浅色模式'}</Typography>
        <Switch
          checked={dark}
          disabled={disabled}
          slotProps={{ input: { 'aria-label': '深色模式' } }}
          onChange={(event) => change({ themePreference: event.target.checked ? 'dark' : 'light' })}
        />
      </Box>
      <Divider />
      <Box>
        <Typography sx={{ fontWeight: 'bold', mb: 1.5 }}>数据备份与恢复</Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button fullWidth variant="outlined" onClick={() => runBackup('export')}>
            导出数据
          </Button>
          <Button fullWidth variant="outlined" onClick={() => runBackup('import')}>
            导入数据
          </Button>
        </Box>
      </Box>
    </SettingsCard>
  );

  // SkinPage gets the edited copy, not the prop, so it follows changes before they are saved. The
  // relative position anchors the floating save button to this page.
  return (
    <SkinPage userConfig={config} sx={{ position: 'relative', height: '100%' }}>
      <Tabs
        value={tab}
        variant="fullWidth"
        onChange={(_event, index: number) => {
          // The tab is marked at once, and the pager then slides to it. A page change that starts
          // in the pager comes back through onPageChanged, which keeps both in step.
          setTab(index);
          pager.current?.goToPage(index, { duration: TAB_SLIDE_MS });
        }}
        sx={(theme) => ({ flexShrink: 0, bgcolor: alpha(theme.palette.background.paper, 0.7) })}
      >
        <Tab label="学习设置" />
        <Tab label="系统设置" />
      </Tabs>
      <PageView
        ref={pager}
        aria-label="设置"
        pageCount={2}
        onPageChanged={setTab}
        renderPage={(index) => (index === 0 ? studyPage : systemPage)}
        style={{ flex: 1, minHeight: 0 }}
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={onSave}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          color: '#FFFFFF',
        }}
      >
        <SaveIcon sx={{ mr: 1 }} />
        保存设置
      </Fab>
    </SkinPage>
  );
}

/**
 * The large bottom padding lets the last control scroll clear of the save button floating over the
 * page. A changed key on this card remounts all the controls inside it.
 */
function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <Card sx={{ m: 0, p: 2, borderRadius: '15px', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {children}
      </Card>
    </Box>
  );
}

/** A label and its stepper on one row. */
function CounterRow({
  label,
  bounds,
  initialValue,
  enabled,
  onChanged,
}: {
  label: string;
  bounds: { min: number; max: number };
  /**
   * A starting value; the screen changes the row's key when the stepper must go back to it.
   */
  initialValue: number;
  enabled: boolean;
  onChanged: (value: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}>
      <Typography>{label}</Typography>
      <NumberInputWithIncrementDecrement
        aria-label={label}
        min={bounds.min}
        max={bounds.max}
        initialValue={initialValue}
        enabled={enabled}
        onChanged={onChanged}
      />
    </Box>
  );
}
