// One move of the app to the foreground or the background (box "app_lifecycle_records").
import { field, recordClass, recordTable, tableAdapter } from './recordFields';

const APP_LIFECYCLE_FIELDS = {
  state: field.text(0),
  timestamp: field.dateTime(1),
  /** "切前台" or "切后台". */
  action: field.text(2),
};

export class AppLifecycleRecord extends recordClass(APP_LIFECYCLE_FIELDS) {
  constructor(state: string, timestamp: Date, action: string) {
    super({ state, timestamp, action });
  }
}

export const APP_LIFECYCLE_TABLE = recordTable(
  'AppLifecycleRecord',
  AppLifecycleRecord,
  APP_LIFECYCLE_FIELDS,
  {
    create: (v) => new AppLifecycleRecord(v.state, v.timestamp, v.action),
    jsonOrder: ['state', 'action', 'timestamp'],
  },
);

export const AppLifecycleRecordAdapter = tableAdapter(APP_LIFECYCLE_TABLE, 7);
