// One move of the app to the foreground or the background (box "app_lifecycle_records").
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../kiln';
import { RecordAdapter, readRecord, writeFields } from './recordFields';

export class AppLifecycleRecord {
  constructor(
    public state: string,
    public timestamp: Date,
    /** "切前台" or "切后台". */
    public action: string,
  ) {}
}

export class AppLifecycleRecordAdapter extends RecordAdapter implements TypeAdapter<AppLifecycleRecord> {
  constructor(typeId = 7) {
    super(typeId);
  }

  read(reader: BinaryReader): AppLifecycleRecord {
    const f = readRecord(reader, 'AppLifecycleRecord');
    return new AppLifecycleRecord(f.text(0), f.dateTime(1), f.text(2));
  }

  write(writer: BinaryWriter, obj: AppLifecycleRecord): void {
    writeFields(writer, [
      [0, 'text', obj.state],
      [1, 'dateTime', obj.timestamp],
      [2, 'text', obj.action],
    ]);
  }
}
