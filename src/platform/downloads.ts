/** Hands finished files over to the person: the device's download folder and the share sheet. */
export interface DownloadsPort {
  /**
   * The device's public downloads as a folder of the files port ("/storage/emulated/0/Download"
   * on a phone), or null where files are handed over with `download` instead (a browser).
   */
  readonly publicFolder: string | null;
  /** Offers a copy of a file under its own name; returns where it went, in words for the person. */
  download(name: string, data: Uint8Array, mimeType: string): Promise<string>;
  /** Opens the share sheet with one file; resolves when the sheet closes (also when dismissed). */
  share(name: string, data: Uint8Array, mimeType: string, subject: string): Promise<void>;
}
