// The first-run choices of school grade and learning purpose. The dialog edits a copy of the
// configuration and reports every change at once; saving and skipping are the opener's.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { UserConfig } from '../models/UserConfig';

/**
 * The text that stands for "no choice yet" in the configuration. It is compared with the stored
 * value, so it must stay the same as the default that UserConfig uses.
 */
const NOT_CHOSEN = '未选择';

/**
 * The Chinese text is label, key and stored value at once. After rewording an entry, a
 * configuration holding the old text would no longer highlight a chip.
 */
export const GRADE_CHOICES = ['学前', '小学', '初中', '高中', '大学', '研究生', '成人'];
export const PURPOSE_CHOICES = [
  '小学',
  '中考',
  '高考',
  '四级',
  '六级',
  '专四',
  '专八',
  '雅思',
  '托福',
  '考研',
  'GRE',
];

export interface FirstTimeConfigDialogProps {
  userConfig: UserConfig;
  /**
   * Receives the complete changed configuration after each click on a chip, which is why onSave
   * needs no argument.
   */
  onConfigChanged: (config: UserConfig) => void;
  /** Not waited for. */
  onSave: () => unknown;
  /** Not waited for. */
  onSkip: () => unknown;
  /** Closes the dialog. */
  close: () => void;
}

/**
 * Holds no state of its own: the highlighted chip follows from selected, and a click only reports
 * the choice. When selected is the unchosen text, no chip matches and all stay outlined.
 */
function ChoiceSection({
  heading,
  choices,
  selected,
  onToggle,
}: {
  heading: string;
  choices: string[];
  selected: string;
  onToggle: (choice: string) => void;
}) {
  return (
    <Box component="section" aria-label={heading} sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>{heading}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {choices.map((choice) => {
          const isSelected = choice === selected;
          return (
            <Chip
              key={choice}
              label={choice}
              clickable
              color={isSelected ? 'primary' : 'default'}
              variant={isSelected ? 'filled' : 'outlined'}
              aria-pressed={isSelected}
              onClick={() => onToggle(choice)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export function FirstTimeConfigDialog({
  userConfig,
  onConfigChanged,
  onSave,
  onSkip,
  close,
}: FirstTimeConfigDialogProps) {
  // The prop only seeds this copy; a later change of the prop does not reach the open dialog.
  const [config, setConfig] = useState(userConfig);
  // Fixed when the dialog opens: a section stays after a choice is made in it.
  const [askGrade] = useState(userConfig.currentGrade === NOT_CHOSEN);
  // When neither field is unchosen, both sections are left out and only the text and buttons
  // remain.
  const [askPurpose] = useState(userConfig.learningPurpose === NOT_CHOSEN);

  // The local copy drives the chips and the callback informs the opener, so both must get the same
  // object.
  const change = (next: UserConfig) => {
    setConfig(next);
    onConfigChanged(next);
  };
  // A click on the selected choice takes it back. With currentGrade at "初中", clicking "初中" stores
  // "未选择", while clicking "高中" replaces it. Clearing writes that text and not null, because
  // copyWith keeps the old value of a field given as null.
  const toggle = (field: 'currentGrade' | 'learningPurpose', choice: string) =>
    change(config.copyWith({ [field]: config[field] === choice ? NOT_CHOSEN : choice }));

  return (
    <>
      <DialogTitle>欢迎使用Velmora</DialogTitle>
      <DialogContent>
        <Typography variant="body2">请完成以下初始设置以获得更好的个性化体验</Typography>
        {askGrade && (
          <ChoiceSection
            heading="当前等级"
            choices={GRADE_CHOICES}
            selected={config.currentGrade}
            onToggle={(choice) => toggle('currentGrade', choice)}
          />
        )}
        {askPurpose && (
          <ChoiceSection
            heading="学习目的"
            choices={PURPOSE_CHOICES}
            selected={config.learningPurpose}
            onToggle={(choice) => toggle('learningPurpose', choice)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Promise.resolve accepts a plain value as well as a promise, and the catch keeps a
            // rejected one from surfacing as an unhandled rejection. The dialog closes at once,
            // before the work has settled.
            void Promise.resolve(onSkip()).catch(() => undefined);
            close();
          }}
        >
          跳过
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Same pattern as for skipping: the dialog does not stay open for the result, and a
            // rejected save is not shown here.
            void Promise.resolve(onSave()).catch(() => undefined);
            close();
          }}
        >
          保存设置
        </Button>
      </DialogActions>
    </>
  );
}
