import { FormatError } from '../../../core/utils/DateTime';
import { fileRows, type ImportKind } from './fileRows';
import type { RowsReply, RowsRequest } from './fileRows.worker';

/** Files from this size on are read off the page's thread (they would hold it for frames). */
export const OFF_THREAD_BYTES = 128 * 1024;

/** `fileRows` in a worker where the platform has workers and the file is large; in line otherwise. */
export function readFileRows(kind: ImportKind, bytes: Uint8Array): Promise<string[][] | null> {
  if (bytes.byteLength < OFF_THREAD_BYTES || typeof Worker === 'undefined') return fileRows(kind, bytes);
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./fileRows.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(fileRows(kind, bytes));
      return;
    }
    worker.onmessage = (e: MessageEvent<RowsReply>) => {
      worker.terminate();
      const reply = e.data;
      if ('rows' in reply) resolve(reply.rows);
      else reject(reply.format ? new FormatError(reply.error) : new Error(reply.error));
    };
    // A worker that cannot start or crashes: read the file here instead.
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      resolve(fileRows(kind, bytes));
    };
    const request: RowsRequest = { kind, bytes };
    worker.postMessage(request);
  });
}
