// One learning-points transaction of the ledger "userCreditsBox".
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../kiln';
import { RecordAdapter, readRecord, writeFields } from './recordFields';

export class UserCredit {
  /** Positive for points earned, negative for points spent. */
  amount: number;
  scenario: string;
  timestamp: Date;
  /** The studied words joined by ",", where the earning screen passes them. */
  notes: string | null;

  constructor(amount: number, scenario: string, timestamp: Date, notes: string | null = null) {
    this.amount = amount;
    this.scenario = scenario;
    this.timestamp = timestamp;
    this.notes = notes;
  }
}

export class UserCreditAdapter extends RecordAdapter implements TypeAdapter<UserCredit> {
  constructor(typeId = 10) {
    super(typeId);
  }

  read(reader: BinaryReader): UserCredit {
    const f = readRecord(reader, 'UserCredit');
    return new UserCredit(f.int(0), f.text(1), f.dateTime(2), f.optText(3));
  }

  write(writer: BinaryWriter, obj: UserCredit): void {
    writeFields(writer, [
      [0, 'int', obj.amount],
      [1, 'text', obj.scenario],
      [2, 'dateTime', obj.timestamp],
      [3, 'text', obj.notes],
    ]);
  }
}
