// How often a word-book group was sent to the home screen (box "group_click_records", keyed by
// the group key).
import { KilnObject } from '../../../kiln';
import { field, recordClass, recordTable, tableAdapter } from '../../../services/models/recordFields';

export const GROUP_CLICK_RECORDS_BOX = 'group_click_records';

const GROUP_CLICK_FIELDS = {
  /** The word-book id, grouping method, group size and group title, joined by "_". */
  groupKey: field.text(0),
  clickCount: field.int(1),
  lastClickedAt: field.dateTime(2),
};

export class GroupClickRecord extends recordClass(GROUP_CLICK_FIELDS, KilnObject) {}

export const GROUP_CLICK_TABLE = recordTable('GroupClickRecord', GroupClickRecord, GROUP_CLICK_FIELDS);

export const GroupClickRecordAdapter = tableAdapter(GROUP_CLICK_TABLE, 5);
