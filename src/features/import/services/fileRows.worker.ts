// Reads an import file off the page's thread, so a large file does not freeze the screen.
import { FormatError } from '../../../core/utils/DateTime';
import { fileRows, type ImportKind } from './fileRows';

export interface RowsRequest { kind: ImportKind; bytes: Uint8Array }
export type RowsReply = { rows: string[][] | null } | { error: string; format: boolean };

const scope = self as unknown as { onmessage: ((e: MessageEvent<RowsRequest>) => void) | null; postMessage(m: RowsReply): void };

scope.onmessage = async (e) => {
  try {
    scope.postMessage({ rows: await fileRows(e.data.kind, e.data.bytes) });
  } catch (err) {
    scope.postMessage({ error: err instanceof Error ? err.message : String(err), format: err instanceof FormatError });
  }
};
