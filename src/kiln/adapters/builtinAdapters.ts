import type { BinaryReader, BinaryWriter, TypeAdapter } from '../binary/types';
import { DateTimeWithoutTZ, UtcDateTime, isUtc } from '../binary/values';
import type { HandledType } from '../registry/typeRegistry';
import { classType } from '../registry/typeRegistry';
import { KilnError } from '../util/kilnError';

// The range of instants a date-time can hold, in milliseconds either side of the epoch.
const MAX_MILLIS = 8.64e15;

function millisOf(date: Date): number {
  const ms = date.getTime();
  // An invalid date would be stored as NaN and make the box fail to open on every later try.
  if (Number.isNaN(ms)) throw new RangeError('Invalid date-time cannot be stored.');
  return Math.floor(ms);
}

function checkMillis(ms: number): number {
  if (!(Math.abs(ms) <= MAX_MILLIS)) throw new RangeError(`Date-time out of range: ${ms} ms.`);
  return ms;
}

/** Date-times with their zone flag (type byte 18). */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = 18;

  read(reader: BinaryReader): Date {
    const ms = checkMillis(reader.readInt());
    const utc = reader.readByte() !== 0;
    return utc ? new UtcDateTime(ms) : new Date(ms);
  }

  write(writer: BinaryWriter, obj: Date): void {
    writer.writeInt(millisOf(obj));
    writer.writeBool(isUtc(obj));
  }
}

/** Date-times without zone (type byte 16); read back as `DateTimeWithoutTZ` in local time. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkMillis(reader.readInt()));
  }

  write(writer: BinaryWriter, obj: DateTimeWithoutTZ): void {
    writer.writeInt(millisOf(obj));
  }
}

const DECIMAL = /^[+-]?\d+$/;

/** Big integers as their decimal text behind a one-byte length (type byte 17). */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid big integer text: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    // The length byte cannot say more than 255; a longer text would be cut and read back wrong.
    if (text.length > 255) {
      throw new KilnError(
        `Cannot write a big integer of ${text.length} decimal characters; at most 255 fit.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}

export const bigintType: HandledType = {
  name: 'BigInt',
  isExactly: (value) => typeof value === 'bigint',
  isInstance: (value) => typeof value === 'bigint',
};

export const dateTimeType: HandledType = classType(Date);
export const dateTimeWithoutTZType: HandledType = classType(DateTimeWithoutTZ);
