import type { DocumentPickerPort, PickedFile } from '../documents';
import type { FileSystemPort } from '../ports';

/**
 * The browser's file chooser. The chosen file is copied into the temporary directory of the
 * files port (streamed where the file system allows), so readers take it by path as on a phone.
 */
export class BrowserDocumentPicker implements DocumentPickerPort {
  constructor(private readonly files: FileSystemPort) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => { done(); resolve(null); });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) { resolve(null); return; }
        this.copy(file).then(resolve, reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  private async copy(file: File): Promise<PickedFile> {
    const dir = `${await this.files.directory('temporary')}/picked`;
    await this.files.createDirectory(dir);
    // The name comes from outside: keep it one plain path segment.
    const safe = file.name.replace(/[/\\]/g, '_').replace(/^\.+$/, '_') || 'file';
    const path = `${dir}/${safe}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path };
  }
}
