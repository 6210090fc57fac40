import type { ClipboardPort, ImagePickerPort, ImagePickOptions, ImageSource, LauncherPort, PickedImage } from '../device';

/** Records what was launched; `opens` says whether anything could open it. */
export class MemoryLauncher implements LauncherPort {
  readonly launched: string[] = [];
  opens = true;
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.opens;
  }
}

export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Hands out the queued answers in order: a picture, null for a cancel, or an error to throw. */
export class MemoryImagePicker implements ImagePickerPort {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
