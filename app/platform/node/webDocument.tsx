import { View } from 'react-native';

import type { WebDocumentProps } from '../types';

/** Nothing is loaded in tests; the address is kept where a test can read it. */
export function RecordedWebDocument({ uri, style }: WebDocumentProps) {
  return <View testID="web-document" accessibilityHint={uri} style={style} />;
}
