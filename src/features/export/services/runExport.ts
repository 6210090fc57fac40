import { buildExport, failureError, type ExportJob, type Progress } from './exportJob';
import type { WorkerReply } from './export.worker';
import type { PdfFontSource } from './pdf/pdfFonts';

export interface ExportOptions {
  /** Share of the work done, 0 to 1, as it goes. */
  onProgress?: Progress;
  /** Aborting stops the build; the export then fails with an AbortError and writes nothing. */
  signal?: AbortSignal;
}

const aborted = () => new DOMException('The export was cancelled', 'AbortError');

/**
 * Builds the file of a job in a worker, so a long export never holds up the page. Where there
 * are no workers (tests, Node), or with fonts of the caller's own, it builds in place.
 */
export function runExport(job: ExportJob, opts: ExportOptions & { fonts?: PdfFontSource } = {}): Promise<Uint8Array> {
  if (opts.signal?.aborted) return Promise.reject(aborted());
  if (typeof Worker === 'undefined' || opts.fonts) return inPlace(job, opts);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module', name: 'export' });
    const end = () => {
      worker.terminate();
      opts.signal?.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      end();
      reject(aborted());
    };
    opts.signal?.addEventListener('abort', cancel);
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const m = e.data;
      if (m.type === 'progress') opts.onProgress?.(m.done);
      else {
        end();
        if (m.type === 'done') resolve(m.bytes);
        else reject(failureError(m.failure));
      }
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(e.message || 'The export worker failed'));
    };
    worker.postMessage(job);
  });
}

async function inPlace(job: ExportJob, opts: ExportOptions & { fonts?: PdfFontSource }): Promise<Uint8Array> {
  const bytes = await buildExport(job, opts.fonts ?? null, opts.onProgress);
  if (opts.signal?.aborted) throw aborted();
  return bytes;
}
