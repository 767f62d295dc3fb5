// The browser build of the PDF maker ships without types; only what the invoice uses.
declare module 'pdfmake/build/pdfmake' {
  interface OutputDocument {
    download(fileName?: string): Promise<void>;
    getBase64(): Promise<string>;
  }
  interface PdfMake {
    createPdf(definition: object): OutputDocument;
    addVirtualFileSystem(vfs: Record<string, string>): void;
    setUrlAccessPolicy(allow: (url: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
