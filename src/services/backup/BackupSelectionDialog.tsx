// The choice of data sets for an export (rows with their counts, empty ones greyed out) or an
// import (every row ticked), shown through the UI host.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useState } from 'react';
import { showDialog } from '../../app/ui';
import { platform } from '../../platform';
import { boxItemCount, type ExportableModel } from './dataSets';

export interface BackupSelectionDialogProps {
  title: string;
  /**
   * The array is a dependency of the counting effect, so it should keep its identity between
   * renders; a fresh array on each render would start the counts again.
   */
  models: readonly ExportableModel[];
  /** Export: rows show their counts and start unticked; import: labels only, all ticked. */
  countMode: boolean;
  /**
   * Confirming with nothing ticked passes an empty array, while cancelling passes undefined, so a
   * caller can tell the two apart.
   */
  close: (chosen?: ExportableModel[]) => void;
  /** Where the counts come from (the boxes when absent). */
  getCount?: (model: ExportableModel) => Promise<number>;
}

export function BackupSelectionDialog({
  title,
  models,
  countMode,
  close,
  getCount,
}: BackupSelectionDialogProps) {
  // The initializer runs once, on mount; a later change of `countMode` or `models` does not reset
  // the ticks.
  const [selectedOptions, setSelectedOptions] = useState<ExportableModel[]>(() =>
    countMode ? [] : [...models],
  );
  const [counts, setCounts] = useState<ReadonlyMap<ExportableModel, number>>(() => new Map());

  // The counts run side by side and each row updates as its own count arrives. A count that fails
  // is only logged, which leaves its row without a number but still selectable.
  useEffect(() => {
    if (!countMode) return;
    let live = true;
    const count = getCount ?? boxItemCount;
    for (const model of models) {
      count(model).then(
        (n) => {
          // Drops a count that settles after the dialog has closed or after the effect has started
          // over with other inputs.
          if (!live) return;
          // React compares state by reference, so the map is copied instead of changed in place.
          // The updater form keeps counts that settle between two renders from overwriting each
          // other.
          setCounts((previous) => new Map(previous).set(model, n));
          // A row with data ticks itself once its count is known; the `includes` test avoids a
          // duplicate if the user ticked it first. Appending makes the order that of arrival: if
          // the second model's count settles before the first's, the second leads the chosen list.
          if (n > 0)
            setSelectedOptions((previous) => (previous.includes(model) ? previous : [...previous, model]));
        },
        (error) => platform.logger.log(`Count of ${model.name} failed: ${String(error)}`),
      );
    }
    return () => {
      live = false;
    };
  }, [countMode, models, getCount]);

  const toggle = (model: ExportableModel, on: boolean) =>
    setSelectedOptions((previous) =>
      on ? (previous.includes(model) ? previous : [...previous, model]) : previous.filter((m) => m !== model),
    );

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {models.map((model) => {
          const count = counts.get(model);
          // A pending or failed count is undefined, not 0, so only a count known to be zero
          // disables the row.
          const empty = countMode && count === 0;
          const label =
            countMode && count !== undefined ? `${model.displayName} (${count}条)` : model.displayName;
          return (
            <div key={model.name}>
              <FormControlLabel
                disabled={empty}
                sx={empty ? { color: 'grey.500' } : undefined}
                control={
                  <Checkbox
                    checked={selectedOptions.includes(model)}
                    onChange={(event) => toggle(model, event.target.checked)}
                  />
                }
                label={label}
              />
            </div>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button onClick={() => close([...selectedOptions])}>确认</Button>
      </DialogActions>
    </>
  );
}

/** Opens the choice dialog; the chosen list in the order chosen, or undefined when cancelled. */
export function showBackupSelectionDialog(
  title: string,
  models: readonly ExportableModel[],
  countMode: boolean,
): Promise<ExportableModel[] | undefined> {
  // No `getCount` is passed, so in count mode the numbers come from `boxItemCount`.
  return showDialog<ExportableModel[]>((close) => (
    <BackupSelectionDialog title={title} models={models} countMode={countMode} close={close} />
  ));
}
