// One learning-points transaction of the ledger "userCreditsBox".
import { field, recordClass, recordTable, tableAdapter } from './recordFields';

const USER_CREDIT_FIELDS = {
  /** Positive for points earned, negative for points spent. */
  amount: field.int(0),
  scenario: field.text(1),
  timestamp: field.dateTime(2),
  /** The studied words joined by ",", where the earning screen passes them. */
  notes: field.text(3).orNull(),
};

export class UserCredit extends recordClass(USER_CREDIT_FIELDS) {
  constructor(amount: number, scenario: string, timestamp: Date, notes: string | null = null) {
    super({ amount, scenario, timestamp, notes });
  }
}

export const USER_CREDIT_TABLE = recordTable('UserCredit', UserCredit, USER_CREDIT_FIELDS, {
  create: (v) => new UserCredit(v.amount, v.scenario, v.timestamp, v.notes),
});

export const UserCreditAdapter = tableAdapter(USER_CREDIT_TABLE, 10);
