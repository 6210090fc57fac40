/*
 * Keeps the files handed over in two lists, one for downloads and one for shares. Bytes are copied
 * on arrival, so a caller that reuses its buffer cannot alter the record. Only sharing can be
 * scripted to fail.
 */
import type { DownloadsPort } from '../downloads';

export interface HandedFile {
  name: string;
  data: Uint8Array;
  mimeType: string;
  subject?: string;
}

/** Records what was handed over; `publicFolder = null` behaves like a browser. */
export class MemoryDownloads implements DownloadsPort {
  publicFolder: string | null = '/storage/emulated/0/Download';
  readonly downloads: HandedFile[] = [];
  readonly shares: HandedFile[] = [];
  failNextShare: Error | null = null;

  async download(name: string, data: Uint8Array, mimeType: string): Promise<string> {
    this.downloads.push({ name, data: new Uint8Array(data), mimeType });
    return `Downloads/${name}`;
  }

  async share(name: string, data: Uint8Array, mimeType: string, subject: string): Promise<void> {
    const e = this.failNextShare;
    // Cleared before the throw, so one share fails and the next goes through; the failed one is
    // not recorded.
    this.failNextShare = null;
    if (e) throw e;
    this.shares.push({ name, data: new Uint8Array(data), mimeType, subject });
  }
}
