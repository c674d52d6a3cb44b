import { platform, type WebDocumentProps } from '../platform';

/** A document loaded from an address, drawn by the platform's web view (an iframe on the web). */
export function WebDocument(props: WebDocumentProps) {
  const Drawn = platform().WebDocument;
  return <Drawn {...props} />;
}
