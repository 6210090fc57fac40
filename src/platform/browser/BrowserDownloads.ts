import type { DownloadsPort } from '../downloads';

/** Files go to the browser's own downloads; sharing uses the Web Share sheet where there is one. */
export class BrowserDownloads implements DownloadsPort {
  readonly publicFolder = null;

  async download(name: string, data: Uint8Array, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser reads the blob after click() returns; give it time before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return `Downloads/${name}`;
  }

  async share(name: string, data: Uint8Array, mimeType: string, subject: string): Promise<void> {
    const file = new File([data as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: subject });
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
    // No share sheet (most desktop browsers): the file still reaches the person.
    await this.download(name, data, mimeType);
  }
}
