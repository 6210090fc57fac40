// The export worker: builds files off the page's thread. One job per worker; the page ends the worker to cancel.
import { buildExport, failureMessage, withJobList, type ExportJob } from './exportJob';

/** The job's list comes first, in parts, then the job itself with an empty list. */
export type WorkerRequest = { type: 'items'; items: unknown[] } | { type: 'job'; job: ExportJob };

export type WorkerReply =
  | { type: 'progress'; done: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; failure: ReturnType<typeof failureMessage> };

const post = (reply: WorkerReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

const received: unknown[] = [];

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  if (e.data.type === 'items') {
    for (const item of e.data.items) received.push(item);
    return;
  }
  const job = withJobList(e.data.job, received);
  try {
    let last = 0;
    const bytes = await buildExport(job, null, (done) => {
      // A few steps are enough for a bar; each message costs the page a task.
      if (done - last >= 0.02 || done === 1) {
        last = done;
        post({ type: 'progress', done });
      }
    });
    post({ type: 'done', bytes }, [bytes.buffer]);
  } catch (err) {
    post({ type: 'failed', failure: failureMessage(err) });
  }
};
