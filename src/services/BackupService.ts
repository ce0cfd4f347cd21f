// Backup of the learner's data sets into one ZIP file for the share sheet, and adding the data
// sets of such a file back. The file's format is in backup/backupFormat.ts, the data sets and
// their record tables in backup/dataSets.ts, the choice dialog in backup/BackupSelectionDialog.tsx.
import type { HistoryModel } from '../features/history/models/HistoryModel';
import { USER_CONFIG_KEY, UserConfig } from '../features/home/models/UserConfig';
import type { Box, KilnKey } from '../kiln';
import { platform, type AppFileRef, type PickedFile } from '../platform';
import { serialBox } from '../utils/serial';
import { UiUtil, type ScreenContext } from '../utils/UiUtil';
import {
  BACKUP_LIMITS,
  decodeEntry,
  encodeEntry,
  encodeJson,
  readZipEntries,
  writeZip,
  type JsonOut,
} from './backup/backupFormat';
import { showBackupSelectionDialog } from './backup/BackupSelectionDialog';
import {
  ExportDataType,
  PREFERENCES_ENTRY,
  PREFERENCES_NAME,
  boxCodec,
  boxItemCount,
  modelsExported,
  type BoxCodec,
  type ExportableModel,
} from './backup/dataSets';
import { recordFromJson, recordToJson } from './backup/recordJson';
import { KilnServiceInfra } from './KilnServiceInfra';

export { BACKUP_LIMITS, JsonReal, decodeEntry, encodeJson } from './backup/backupFormat';
export { ExportDataType, ExportableModel, PREFERENCES_ENTRY, modelsExported } from './backup/dataSets';
export type { AppFileRef };

interface StagedBox {
  name: string;
  codec: BoxCodec;
  records: unknown[];
}

export class BackupService {
  /** Writes the backup file of the chosen data sets; null on failure. */
  async exportData(models: readonly ExportableModel[]): Promise<AppFileRef | null> {
    try {
      const entries: Record<string, Uint8Array> = {};
      for (const model of models) {
        const found = model.dataType === ExportDataType.KILN ? boxCodec(model.name) : undefined;
        let records: JsonOut[] = [];
        if (found) {
          const box = await KilnServiceInfra.ensureOpenedBox(found.table.type, model.name);
          records = [...box.values].map((record) => recordToJson(found.table, record));
        }
        entries[`${model.name}.json`] = encodeEntry(encodeJson(records));
      }
      // Set again at its place when chosen, or added last: it always goes with the backup.
      entries[PREFERENCES_ENTRY] = encodeEntry(platform.preferences.getString(USER_CONFIG_KEY) ?? '');
      const zip = await writeZip(entries);
      const path = `backup_${platform.clock.nowMs()}.zip`;
      await platform.files.writeBytes('temporary', path, zip);
      return { dir: 'temporary', path };
    } catch (error) {
      platform.logger.log(`Export failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Adds the chosen data sets of a backup file. Every entry is decoded and checked before
   * anything is written, and what was written is taken back when a later write fails, so a
   * failed import changes nothing. Records go under their natural key (memories by word, plans
   * by id) when it is free, else under the next integer key.
   */
  async importData(
    file: Pick<PickedFile, 'readBytes'> & { size?: number },
    models: readonly ExportableModel[],
  ): Promise<boolean> {
    try {
      if (file.size !== undefined && file.size > BACKUP_LIMITS.fileBytes)
        throw new Error('Backup file is too large');
      const data = await file.readBytes();
      if (data.length > BACKUP_LIMITS.fileBytes) throw new Error('Backup file is too large');
      const chosen = new Set(models.map((model) => model.name));
      const staged: StagedBox[] = [];
      let userConfig: string | null = null;

      for (const entry of await readZipEntries(data)) {
        const text = decodeEntry(entry.name, entry.bytes);
        if (entry.name === PREFERENCES_ENTRY) {
          if (chosen.has(PREFERENCES_NAME) && text !== '') {
            // Only a configuration the app can read is taken in.
            UserConfig.fromJson(JSON.parse(text));
            userConfig = text;
          }
          continue;
        }
        const name = entry.name.split('.')[0];
        if (!chosen.has(name)) continue;
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError(`Entry "${entry.name}" is not a JSON array`);
        const found = boxCodec(name);
        if (!found) {
          if (parsed.length > 0) throw new Error('Unknown box type');
          continue;
        }
        staged.push({
          name,
          codec: found,
          records: parsed.map((json) => recordFromJson(found.table, json, name)),
        });
      }

      const boxes = new Map<string, Box<unknown>>();
      for (const { name, codec } of staged) {
        if (!boxes.has(name)) boxes.set(name, await KilnServiceInfra.ensureOpenedBox(codec.table.type, name));
      }
      await this.writeStaged(staged, boxes, userConfig);
      return true;
    } catch (error) {
      platform.logger.log(`Import failed: ${String(error)}`);
      return false;
    }
  }

  private async writeStaged(
    staged: StagedBox[],
    boxes: Map<string, Box<unknown>>,
    userConfig: string | null,
  ) {
    const written: { box: Box<unknown>; key: KilnKey }[] = [];
    const previousConfig = platform.preferences.getString(USER_CONFIG_KEY);
    let configWritten = false;
    try {
      for (const { name, codec, records } of staged) {
        const box = boxes.get(name)!;
        // The box's own queue: an answer or a history write in flight is not interleaved.
        await serialBox(name, async () => {
          for (const record of records) {
            const natural = codec.naturalKey?.(record);
            if (natural !== undefined && box.get(natural) === undefined) {
              written.push({ box, key: natural });
              await box.put(natural, record);
            } else {
              written.push({ box, key: await box.add(record) });
            }
          }
        });
      }
      if (userConfig !== null) {
        configWritten = true;
        await platform.preferences.setString(USER_CONFIG_KEY, userConfig);
      }
    } catch (error) {
      if (configWritten) {
        // The store applies a write in memory before persisting it: put the old text back.
        const undo =
          previousConfig === null
            ? platform.preferences.remove(USER_CONFIG_KEY)
            : platform.preferences.setString(USER_CONFIG_KEY, previousConfig);
        await undo.catch((undoError) => platform.logger.log(`Import rollback failed: ${String(undoError)}`));
      }
      for (const { box, key } of written.reverse()) {
        await box.delete(key).catch((undo) => platform.logger.log(`Import rollback failed: ${String(undo)}`));
      }
      throw error;
    }
  }

  /** Lets the learner pick one ".zip" file; null when cancelled. */
  async pickBackupFile(): Promise<PickedFile | null> {
    return platform.filePicker.pickFile({ extensions: ['zip'] });
  }

  /** A data set's entry count for the export dialog. */
  static getBoxItemCount(model: ExportableModel): Promise<number> {
    return boxItemCount(model);
  }

  /** The export with its choice dialog and messages. */
  static async showExportDialog(context: ScreenContext): Promise<void> {
    const models = await showBackupSelectionDialog('选择要导出的数据', modelsExported(), true);
    if (!models || models.length === 0) return;
    const file = await new BackupService().exportData(models);
    const written = file ? await platform.files.exists(file.dir, file.path).catch(() => false) : false;
    if (!file || !written) {
      UiUtil.showSnackbarError(context, '备份文件创建失败');
      return;
    }
    try {
      await platform.share.share({
        files: [
          {
            name: file.path,
            mimeType: 'application/zip',
            bytes: await platform.files.readBytes(file.dir, file.path),
          },
        ],
        text: '单词数据备份',
        subject: '单词数据备份文件',
      });
    } catch (error) {
      platform.logger.log(`Share failed: ${String(error)}`);
      UiUtil.showSnackbarError(context, `分享失败: ${String(error)}`);
    }
  }

  /**
   * The import with its file picker, choice dialog and messages. `historyModel` is the
   * app-wide history, which reloads its items after an import of history.
   */
  static async showImportDialog(context: ScreenContext, historyModel?: HistoryModel | null): Promise<void> {
    const service = new BackupService();
    let file: PickedFile | null;
    try {
      file = await service.pickBackupFile();
    } catch (error) {
      platform.logger.log(`Pick backup file failed: ${String(error)}`);
      return;
    }
    if (!file) return;
    const models = await showBackupSelectionDialog('选择要导入的数据', modelsExported(), false);
    if (!models || models.length === 0) return;
    const ok = await service.importData(file, models);
    if (historyModel && models.some((model) => model.name === 'historyBox')) {
      try {
        await historyModel.init();
      } catch (error) {
        platform.logger.log(`History reload failed: ${String(error)}`);
      }
    }
    UiUtil.showSnackbarGlobal(context, ok ? '导入成功' : '导入失败');
  }
}
