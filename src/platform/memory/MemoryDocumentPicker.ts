import type { DocumentPickerPort, PickedFile } from '../documents';

/** Answers each pick with the next queued file (null: cancelled); records what was offered. */
export class MemoryDocumentPicker implements DocumentPickerPort {
  readonly queue: (PickedFile | null)[] = [];
  readonly offered: (readonly string[])[] = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.offered.push([...extensions]);
    return this.queue.length ? this.queue.shift()! : null;
  }
}
