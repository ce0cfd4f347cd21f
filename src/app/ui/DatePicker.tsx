// A date picker dialog for every screen that asks for a day:
//
//   const day = await showDatePicker({ first, initial, last });
//
// The learner can pick any day from `first` to `last` (their days count, not their times); the
// calendar opens on `initial`, moved into that range when it lies outside. It answers the picked
// day's local midnight, or undefined when the learner cancels or dismisses the dialog. The
// calendar and dayjs load on the first call.
import { showDialog } from './UiHost';

export interface DatePickerOptions {
  first: Date;
  initial: Date;
  last: Date;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export async function showDatePicker({ first, initial, last }: DatePickerOptions): Promise<Date | undefined> {
  const { DatePickerDialog } = await import('./DatePickerDialog');
  const from = startOfDay(first);
  const to = startOfDay(last) < from ? from : startOfDay(last);
  const day = startOfDay(initial);
  const opening = day < from ? from : day > to ? to : day;
  return showDialog<Date>((close) => (
    <DatePickerDialog first={from} initial={opening} last={to} close={close} />
  ));
}
