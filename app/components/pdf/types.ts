export interface PdfViewProps {
  /** A remote address, or a downloaded file's playable address. */
  uri: string;
  width: number;
  height: number;
  /** What the pages are called as one region (the document's title). */
  label?: string;
  /** The document could not be loaded. */
  onError?: (error: unknown) => void;
  /** The document opened, with its number of pages. */
  onLoad?: (pages: number) => void;
}
