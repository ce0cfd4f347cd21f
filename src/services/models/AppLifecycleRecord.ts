// One move of the app to the foreground or the background (box "app_lifecycle_records").
import { TableAdapter, field, recordClass, recordTable } from './recordFields';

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

export class AppLifecycleRecordAdapter extends TableAdapter<AppLifecycleRecord> {
  constructor(typeId = 7) {
    super(typeId, APP_LIFECYCLE_TABLE);
  }
}
