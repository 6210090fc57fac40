import type { TransactionModel } from '../../transaction/models/TransactionModel';

/** One row that cannot be imported; row 0 is a problem of the whole file. */
export interface ImportIssue {
  /** Position among the rows read, the header being 0. */
  readonly row: number;
  readonly message: string;
}

/** What a file would bring: the importable records and the rejected rows, both in file order. */
export interface ImportPreview {
  readonly rows: readonly TransactionModel[];
  readonly issues: readonly ImportIssue[];
  /** Rows below the header, rejected and blank ones included. */
  readonly totalRows: number;
}

export const EMPTY_PREVIEW: ImportPreview = Object.freeze({ rows: [], issues: [], totalRows: 0 });
