// The small part of the PDF library's surface that the documents use.
declare module 'pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    createPdf(definition: object, options?: object): OutputDocument;
    setFonts(fonts: Record<string, { normal: Uint8Array; bold: Uint8Array; italics?: Uint8Array; bolditalics?: Uint8Array }>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Called with the share of the pages written, 0 to 1, while a document renders. */
    setProgressCallback(callback: ((done: number) => void) | null): void;
    /** Only in the Node build. */
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
