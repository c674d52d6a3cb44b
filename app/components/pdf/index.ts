export { PdfView } from './PdfView';
export type { PdfViewProps } from './types';
export { pageBoxes, pagesNear } from './pdfPages';
export type { PageBox } from './pdfPages';
