/** Derived figures of one payment method. */
export class AccountSnapshot {
  constructor(
    /** Running balance of a balance holder; the opening balance of a UPI id or debit card; 0 for a card. */
    readonly balance: number,
    /** Outstanding amount of a credit card; 0 for every other type. */
    readonly dues: number,
    readonly creditLimit?: number,
  ) {
    Object.freeze(this);
  }

  get isOverLimit(): boolean {
    return this.creditLimit !== undefined && this.creditLimit > 0 && this.dues / this.creditLimit > 1;
  }
}
