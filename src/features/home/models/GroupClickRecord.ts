// How often a word-book group was sent to the home screen (box "group_click_records", keyed by
// the group key).
import { KilnObject, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../../../kiln';
import { RecordAdapter, readRecord, writeFields } from '../../../services/models/recordFields';

export const GROUP_CLICK_RECORDS_BOX = 'group_click_records';

export class GroupClickRecord extends KilnObject {
  /** The word-book id, grouping method, group size and group title, joined by "_". */
  groupKey: string;
  clickCount: number;
  lastClickedAt: Date;

  constructor(fields: { groupKey: string; clickCount: number; lastClickedAt: Date }) {
    super();
    this.groupKey = fields.groupKey;
    this.clickCount = fields.clickCount;
    this.lastClickedAt = fields.lastClickedAt;
  }
}

export class GroupClickRecordAdapter extends RecordAdapter implements TypeAdapter<GroupClickRecord> {
  constructor(typeId = 5) {
    super(typeId);
  }

  read(reader: BinaryReader): GroupClickRecord {
    const f = readRecord(reader, 'GroupClickRecord');
    return new GroupClickRecord({ groupKey: f.text(0), clickCount: f.int(1), lastClickedAt: f.dateTime(2) });
  }

  write(writer: BinaryWriter, obj: GroupClickRecord): void {
    writeFields(writer, [
      [0, 'text', obj.groupKey],
      [1, 'int', obj.clickCount],
      [2, 'dateTime', obj.lastClickedAt],
    ]);
  }
}
