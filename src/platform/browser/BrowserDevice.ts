/*
 * Opens links, writes clipboard text and picks pictures with plain browser features. The three
 * classes share no state. A picked picture passes through `fitWithin`, which returns the chosen
 * file itself when it is within the limits and a smaller JPEG otherwise.
 */
import type { ClipboardPort, ImagePickerPort, ImagePickOptions, ImageSource, LauncherPort, PickedImage } from '../device';

export class BrowserLauncher implements LauncherPort {
  async launch(url: string): Promise<boolean> {
    // Other schemes, `http:` among them, give false and open nothing.
    if (!/^(https:|mailto:)/i.test(url)) return false;
    if (url.toLowerCase().startsWith('mailto:')) {
      // A mail link hands over to the mail app; the browser cannot tell whether one exists.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    }
    // With the `noopener` feature, `window.open` returns null even on success, and the test for a
    // blocked window below would fail; the link back is cut afterwards instead.
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  }
}

export class BrowserClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('The clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}

/** The browser's file picker (camera where the browser offers one), with large pictures scaled down in a canvas. */
export class BrowserImagePicker implements ImagePickerPort {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) resolve(null);
        else fitWithin(file, options).then(resolve, reject);
      });
      // Closing the chooser without a choice fires no `change`; without this listener the promise
      // would stay pending.
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

async function fitWithin(file: File, { maxWidth, maxHeight, quality }: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('The picked file is not a picture this browser can read');
  }
  // The tighter limit decides and nothing is enlarged: 4000×3000 within 1000×1000 gives min(1,
  // 0.25, 0.33) = 0.25, so 1000×750.
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  // A picture that already fits keeps its own bytes and format; `quality` plays no part.
  if (scale >= 1) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  // Very thin pictures could round to 0, and an empty canvas yields no blob.
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('The picture could not be scaled down');
  // "trip.old.png" gives "trip.old"; a name that is only an extension, such as ".png", leaves
  // nothing and becomes "photo".
  const base = file.name.replace(/\.[^./]*$/, '') || 'photo';
  return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
}
