// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorHost, PageRoute } from '../app/navigator';
import { UiHost } from '../app/ui';
import { HistoryItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { HistoryModel } from '../features/history/models/HistoryModel';
import { Kiln } from '../kiln';
import { pickedFileOf } from '../platform';
import type { RecordingShareSheet, ScriptedFilePicker } from '../platform/testing';
import { BackupService, modelsExported } from './BackupService';
import { UserCredit } from './models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from './testSupport';

/**
 * Replaced before each test, so the recorded shares and queued picker answers of one test do not
 * reach the next.
 */
let store: LearnerStore;
let shares: RecordingShareSheet;
let picker: ScriptedFilePicker;
/**
 * Local time, with months counted from 0: this is 6 May 2025, 07:08:09. The export test derives
 * the expected file name from the same instant.
 */
const NOW = new Date(2025, 4, 6, 7, 8, 9);

beforeEach(async () => {
  // The stored configuration is what gives the preferences a count of 1 and a tick, even while the
  // record boxes are empty.
  store = await setUpLearnerStore({ now: NOW, preferences: { userConfig: '{"themePreference":"dark"}' } });
  shares = store.env.share;
  picker = store.env.filePicker;
  const navigator = new AppNavigator({
    initialRoute: new PageRoute(() => <p>settings</p>, { name: '/' }),
    generateRoute: (s) => new PageRoute(() => <p>{s.name}</p>, { name: s.name }),
  });
  // Both hosts take the same navigator and are mounted before a dialog is asked for, since the
  // tests look for its texts on this screen.
  render(
    <>
      <UiHost navigator={navigator} />
      <NavigatorHost navigator={navigator} />
    </>,
  );
});

afterEach(async () => {
  // Unmounts the tree first, so that no component is still mounted when the store beneath it is
  // torn down.
  cleanup();
  await store.tearDown();
});

/**
 * `getByRole` throws unless exactly one checkbox matches, so a pattern has to fit a single label.
 */
const checkbox = (label: RegExp) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
/**
 * Reads the whole label around each box in document order, so a comparison covers the order of the
 * data sets and a suffix such as "(2条)".
 */
const labels = () => screen.getAllByRole('checkbox').map((box) => box.closest('label')!.textContent);

/**
 * Starts the export and returns once its dialog is on screen. The promise is still pending then:
 * it waits for a button, so awaiting it here would hang the test.
 */
async function openExport() {
  let done!: Promise<void>;
  act(() => {
    done = BackupService.showExportDialog(null);
  });
  await screen.findByText('选择要导出的数据');
  // Wrapped: an async function returning the promise itself would wait for it.
  return { done };
}

describe('export', () => {
  it('shows the counts, greys out empty boxes and ticks the data sets that hold something', async () => {
    const credits = await Kiln.openBox('userCreditsBox', UserCredit);
    await credits.add(new UserCredit(1, 'a', NOW));
    await credits.add(new UserCredit(2, 'b', NOW));
    const { done } = await openExport();
    // The counts arrive after the dialog is shown. Waiting for both a 2 and a 0 lets the list
    // settle before it is compared as a whole.
    await waitFor(() => expect(labels()).toContain('学习积分 (2条)'));
    await waitFor(() => expect(labels()).toContain('学习时间 (0条)'));
    expect(labels()).toEqual([
      '学习计划 (0条)',
      '学习历史 (0条)',
      '标星单词 (0条)',
      '学习积分 (2条)',
      '单词记忆 (0条)',
      '学习时间 (0条)',
      '用户偏好 (1条)',
    ]);
    expect(checkbox(/学习计划/).disabled).toBe(true);
    expect(checkbox(/学习积分/).checked).toBe(true);
    expect(checkbox(/用户偏好/).checked).toBe(true);
    expect(checkbox(/学习历史/).checked).toBe(false);
    fireEvent.click(screen.getByText('确认'));
    await act(() => done);
    expect(shares.shared).toHaveLength(1);
    const [shared] = shares.shared;
    expect(shared.text).toBe('单词数据备份');
    expect(shared.subject).toBe('单词数据备份文件');
    expect(shared.files.map((file) => file.name)).toEqual([`backup_${NOW.getTime()}.zip`]);
    // Sorted because the order of the entries is not the point here, only that the two ticked data
    // sets and nothing else were written.
    expect(Object.keys(unzipSync(shared.files[0].bytes)).sort()).toEqual([
      'preferences.json',
      'userCreditsBox.json',
    ]);
  });

  it('writes only the preferences when every box is empty', async () => {
    const { done } = await openExport();
    await waitFor(() => expect(checkbox(/用户偏好/).checked).toBe(true));
    fireEvent.click(screen.getByText('确认'));
    await act(() => done);
    expect(Object.keys(unzipSync(shares.shared[0].files[0].bytes))).toEqual(['preferences.json']);
  });

  // The second case unticks the preferences, the one box ticked in this set-up, and then confirms,
  // both in a single comma expression.
  it.each([
    ['cancelled', () => fireEvent.click(screen.getByText('取消'))],
    [
      'confirmed with nothing chosen',
      () => (fireEvent.click(checkbox(/用户偏好/)), fireEvent.click(screen.getByText('确认'))),
    ],
  ])('does nothing when %s', async (_case, act_) => {
    const { done } = await openExport();
    await waitFor(() => expect(checkbox(/用户偏好/).checked).toBe(true));
    act_();
    await act(() => done);
    expect(shares.shared).toEqual([]);
    // A listing that rejects counts as empty: either way no backup file was left behind.
    expect(await store.env.files.list('temporary').catch(() => [])).toEqual([]);
  });

  it('shows "备份文件创建失败" when the file cannot be written', async () => {
    // Opened without a record type, the box takes a credit where history items belong. Closing it
    // lets the export open it afresh with the expected type, and reading that record then fails.
    const box = await Kiln.openBox('historyBox');
    await box.add(new UserCredit(1, 'wrong box', NOW));
    await store.closeBox('historyBox');
    const { done } = await openExport();
    fireEvent.click(checkbox(/学习历史/));
    fireEvent.click(screen.getByText('确认'));
    await act(() => done);
    expect(await screen.findByText('备份文件创建失败')).toBeTruthy();
    expect(shares.shared).toEqual([]);
  });
});

describe('import', () => {
  async function backupWithHistory(): Promise<Uint8Array> {
    const box = await Kiln.openBox('historyBox', HistoryItemSnapshot);
    await box.add(new HistoryItemSnapshot(['apple'], NOW, []));
    const file = (await new BackupService().exportData(modelsExported()))!;
    const bytes = await store.env.files.readBytes(file.dir, file.path);
    // Emptied once the archive is in memory, so a history item found later can only have come from
    // the import.
    await box.clear();
    return bytes;
  }

  // Needs an answer queued in `picker.answers` beforehand, because the file is picked before the
  // data sets are offered. `choose` runs after the initial ticks are checked and before the
  // confirmation.
  async function runImport(history: HistoryModel, choose: () => void = () => undefined) {
    let done!: Promise<void>;
    act(() => {
      done = BackupService.showImportDialog(null, history);
    });
    await screen.findByText('选择要导入的数据');
    expect(screen.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).checked)).toBe(true);
    // The import labels are the bare display names, without the counts that the export dialog
    // appends.
    expect(labels()).toEqual(modelsExported().map((model) => model.displayName));
    choose();
    fireEvent.click(screen.getByText('确认'));
    await act(() => done);
  }

  it('adds the chosen data sets, has the app-wide history reload, then says "导入成功"', async () => {
    const bytes = await backupWithHistory();
    const history = new HistoryModel();
    await history.init();
    expect(history.items).toEqual([]);
    picker.answers.push(pickedFileOf('b.zip', bytes, 'application/zip'));
    await runImport(history);
    expect(picker.calls).toEqual([{ extensions: ['zip'] }]);
    expect(await screen.findByText('导入成功')).toBeTruthy();
    expect(history.items.map((item) => item.wordList)).toEqual([['apple']]);
  });

  it('says "导入失败" for a corrupt file and still reloads the history', async () => {
    const history = new HistoryModel();
    await history.init();
    // Added after `init()`, so its presence in `history.items` at the end shows that the reload
    // took place despite the failed import.
    const box = await Kiln.openBox('historyBox', HistoryItemSnapshot);
    await box.add(new HistoryItemSnapshot(['kept'], NOW, []));
    picker.answers.push(pickedFileOf('b.zip', new TextEncoder().encode('not a zip')));
    await runImport(history);
    expect(await screen.findByText('导入失败')).toBeTruthy();
    expect(history.items.map((item) => item.wordList)).toEqual([['kept']]);
  });

  it.each([
    ['the picker is cancelled', () => picker.answers.push(null)],
    ['the picker fails', () => picker.answers.push(new Error('denied'))],
  ])('ends quietly when %s', async (_case, arrange) => {
    arrange();
    // Can be awaited at once: without a file no dialog opens, so no button press is needed to
    // settle the promise.
    await act(() => BackupService.showImportDialog(null, null));
    expect(screen.queryByText('选择要导入的数据')).toBeNull();
    expect(screen.queryByText(/导入/)).toBeNull();
  });

  it('does nothing when the choice is cancelled', async () => {
    picker.answers.push(pickedFileOf('b.zip', await backupWithHistory()));
    let done!: Promise<void>;
    act(() => {
      done = BackupService.showImportDialog(null, null);
    });
    await screen.findByText('选择要导入的数据');
    fireEvent.click(screen.getByText('取消'));
    await act(() => done);
    expect(screen.queryByText(/导入成功|导入失败/)).toBeNull();
    // `backupWithHistory` left the box empty, so a length of 0 means that nothing of the picked
    // file was written.
    expect((await Kiln.openBox('historyBox', HistoryItemSnapshot)).length).toBe(0);
  });
});
