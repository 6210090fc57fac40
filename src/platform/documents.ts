/** A file the person picked with the system's document picker. */
export interface PickedFile {
  readonly name: string;
  /** Where the files port can read it; null when the picker gave no path. */
  readonly path: string | null;
}

/** The system's document picker, for one file at a time. */
export interface DocumentPickerPort {
  /** Offers only files with these extensions (without the point); null when cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
