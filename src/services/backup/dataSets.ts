// The data sets a backup carries, in dialog and export order: the learner's boxes, each with
// the table its records are written and read by, and the preferences.
import { WORD_PLANS_BOX, WORD_PLAN_TABLE, WordPlan } from '../../features/autopilot/models/WordPlan';
import { WORD_MEMORY_TABLE, WordMemory } from '../../features/autopilot/models/WordMemory';
import { HISTORY_ITEM_TABLE, HistoryItemSnapshot } from '../../features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX } from '../../features/history/models/HistoryModel';
import {
  DIFFICULT_WORDS_BOX,
  DIFFICULT_WORD_TABLE,
  DifficultWord,
} from '../../features/home/models/DifficultWord';
import type { KilnKey, KilnType } from '../../kiln';
import { APP_LIFECYCLE_BOX } from '../AppLifecycleService';
import { KilnServiceInfra } from '../KilnServiceInfra';
import { APP_LIFECYCLE_TABLE, AppLifecycleRecord } from '../models/AppLifecycleRecord';
import type { RecordTable } from '../models/recordFields';
import { USER_CREDIT_TABLE, UserCredit } from '../models/UserCredit';
import { USER_CREDITS_BOX } from '../UserCreditsService';
import { WORD_MEMORIES_BOX } from '../WordMemoryService';

export enum ExportDataType {
  KILN = 'KILN',
  PREF = 'PREF',
  SLITE = 'SLITE',
}

export class ExportableModel {
  constructor(
    /** The box name, also the base name of its entry. */
    readonly name: string,
    readonly displayName: string,
    readonly recordType: KilnType<unknown> | null,
    readonly dataType: ExportDataType,
  ) {}
}

export const PREFERENCES_ENTRY = 'preferences.json';
export const PREFERENCES_NAME = 'preferences';

let exported: ExportableModel[] | null = null;

/** The fixed list of data sets, in dialog and export order. */
export function modelsExported(): ExportableModel[] {
  exported ??= [
    new ExportableModel(WORD_PLANS_BOX, '学习计划', WordPlan, ExportDataType.KILN),
    new ExportableModel(HISTORY_BOX, '学习历史', HistoryItemSnapshot, ExportDataType.KILN),
    new ExportableModel(DIFFICULT_WORDS_BOX, '标星单词', DifficultWord, ExportDataType.KILN),
    new ExportableModel(USER_CREDITS_BOX, '学习积分', UserCredit, ExportDataType.KILN),
    new ExportableModel(WORD_MEMORIES_BOX, '单词记忆', WordMemory, ExportDataType.KILN),
    new ExportableModel(APP_LIFECYCLE_BOX, '学习时间', AppLifecycleRecord, ExportDataType.KILN),
    new ExportableModel(PREFERENCES_NAME, '用户偏好', null, ExportDataType.PREF),
  ];
  return exported;
}

/** How a box's records travel in a backup. */
export interface BoxCodec {
  table: RecordTable<unknown>;
  /** The key a reader looks the record up by, where there is one. */
  naturalKey?(record: unknown): KilnKey;
}

const codec = <T>(table: RecordTable<T>, naturalKey?: (record: T) => KilnKey): BoxCodec => ({
  table: table as RecordTable<unknown>,
  naturalKey: naturalKey as BoxCodec['naturalKey'],
});

const BOX_CODECS: Record<string, BoxCodec> = {
  [WORD_PLANS_BOX]: codec(WORD_PLAN_TABLE, (plan) => plan.id),
  [HISTORY_BOX]: codec(HISTORY_ITEM_TABLE),
  [DIFFICULT_WORDS_BOX]: codec(DIFFICULT_WORD_TABLE),
  [USER_CREDITS_BOX]: codec(USER_CREDIT_TABLE),
  [WORD_MEMORIES_BOX]: codec(WORD_MEMORY_TABLE, (memory) => memory.word),
  [APP_LIFECYCLE_BOX]: codec(APP_LIFECYCLE_TABLE),
};

/** The codec of a backed-up box; none for any other name. */
export function boxCodec(name: string): BoxCodec | undefined {
  return Object.hasOwn(BOX_CODECS, name) ? BOX_CODECS[name] : undefined;
}

/** A data set's entry count for the export dialog. */
export async function boxItemCount(model: ExportableModel): Promise<number> {
  switch (model.dataType) {
    case ExportDataType.PREF:
      return 1;
    case ExportDataType.SLITE:
      return 0;
    default: {
      const found = boxCodec(model.name);
      if (!found) return 0;
      return (await KilnServiceInfra.ensureOpenedBox(found.table.type, model.name)).length;
    }
  }
}
