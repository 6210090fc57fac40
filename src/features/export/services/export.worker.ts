// The export worker: builds files off the page's thread. One job per worker; the page ends the worker to cancel.
import { buildExport, failureMessage, type ExportJob } from './exportJob';

export type WorkerReply =
  | { type: 'progress'; done: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; failure: ReturnType<typeof failureMessage> };

const post = (reply: WorkerReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = async (e: MessageEvent<ExportJob>) => {
  try {
    let last = 0;
    const bytes = await buildExport(e.data, null, (done) => {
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
