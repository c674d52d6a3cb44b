export interface PdfViewProps {
  /** A remote address, or a downloaded file's playable address. */
  uri: string;
  width: number;
  height: number;
  /** The document could not be loaded. */
  onError?: (error: unknown) => void;
  /** The document opened, with its number of pages. */
  onLoad?: (pages: number) => void;
}
