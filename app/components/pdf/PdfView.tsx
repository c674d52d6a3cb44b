import Pdf from 'react-native-pdf';

import { colors } from '../../theme';
import type { PdfViewProps } from './types';

/** Phones: react-native-pdf, pages scrolled vertically at the view's width; remote files are cached. */
export function PdfView({ uri, width, height, onError, onLoad }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={{ width, height, backgroundColor: colors.pageBackground }}
      horizontal={false}
      fitPolicy={0}
      trustAllCerts={false}
      onLoadComplete={(pages) => onLoad?.(pages)}
      onError={(error) => onError?.(error)}
    />
  );
}
