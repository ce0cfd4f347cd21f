// A span of time in whole microseconds, and its box adapter: the body is the microseconds as
// one raw binary64 number, with no field count (exact up to 2^53 microseconds).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../kiln';

export class Duration {
  readonly microseconds: number;

  constructor(microseconds: number) {
    this.microseconds = Math.trunc(microseconds);
  }

  static ofSeconds(seconds: number): Duration {
    return new Duration(seconds * 1_000_000);
  }

  static ofMilliseconds(milliseconds: number): Duration {
    return new Duration(milliseconds * 1000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.microseconds / 1_000_000);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.microseconds === this.microseconds;
  }
}

export class DurationAdapter implements TypeAdapter<Duration> {
  constructor(readonly typeId: number = 20) {}

  read(reader: BinaryReader): Duration {
    return new Duration(reader.readInt());
  }

  write(writer: BinaryWriter, duration: Duration): void {
    writer.writeInt(duration.microseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof DurationAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
