// Links, the clipboard and the photo picker: what the phone's launcher and image picker give.

export interface LauncherPort {
  /** Opens an https: or mailto: link outside the app; false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** A larger picture is scaled down to fit within these bounds. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, for a picture that has to be encoded again. */
  quality: number;
}

/** A picked picture with the name it was picked under. */
export type PickedImage = Blob & { readonly name?: string };

export interface ImagePickerPort {
  /** One picture, or null when the user cancelled. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
