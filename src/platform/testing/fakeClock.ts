import type { Clock } from '../types';

/** A clock that stands still until a test sets or advances it. */
export class FakeClock implements Clock {
  private ms: number;

  constructor(start: Date | number = new Date(2026, 0, 15, 9, 30, 0)) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  nowMs(): number {
    return this.ms;
  }

  set(time: Date | number): void {
    this.ms = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
