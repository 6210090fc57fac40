import { yieldToPage } from '../../../core/utils/yieldToPage';
import { buildExport, failureError, jobList, withJobList, type ExportJob, type Progress } from './exportJob';
import type { WorkerReply, WorkerRequest } from './export.worker';
import type { PdfFontSource } from './pdf/pdfFonts';

export interface ExportOptions {
  /** Share of the work done, 0 to 1, as it goes. */
  onProgress?: Progress;
  /** Aborting stops the build; the export then fails with an AbortError and writes nothing. */
  signal?: AbortSignal;
}

const aborted = () => new DOMException('The export was cancelled', 'AbortError');

/**
 * Items of the job's list sent to the worker per message: copying a whole long list into the
 * worker at once would hold up the page for one long task.
 */
const ITEMS_PER_MESSAGE = 1000;

/**
 * Builds the file of a job in a worker, so a long export never holds up the page. Where there
 * are no workers (tests, Node), or with fonts of the caller's own, it builds in place.
 */
export function runExport(job: ExportJob, opts: ExportOptions & { fonts?: PdfFontSource } = {}): Promise<Uint8Array> {
  if (opts.signal?.aborted) return Promise.reject(aborted());
  if (typeof Worker === 'undefined' || opts.fonts) return inPlace(job, opts);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module', name: 'export' });
    let ended = false;
    const end = () => {
      ended = true;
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
    const send = (m: WorkerRequest) => worker.postMessage(m);
    void (async () => {
      const list = jobList(job);
      for (let i = 0; i < list.length && !ended; i += ITEMS_PER_MESSAGE) {
        if (i > 0) await yieldToPage();
        if (!ended) send({ type: 'items', items: list.slice(i, i + ITEMS_PER_MESSAGE) });
      }
      if (!ended) send({ type: 'job', job: withJobList(job, []) });
    })();
  });
}

async function inPlace(job: ExportJob, opts: ExportOptions & { fonts?: PdfFontSource }): Promise<Uint8Array> {
  const bytes = await buildExport(job, opts.fonts ?? null, opts.onProgress);
  if (opts.signal?.aborted) throw aborted();
  return bytes;
}
