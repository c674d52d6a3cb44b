import { useState } from 'react';
import { Image, View } from 'react-native';

import { coverStyles, shownCover, type ContentCoverProps } from './coverBox';

/**
 * A cover 112 x 70 with corners of 5. The placeholder colour stands until the picture has loaded, and stays
 * when it fails, so a row never shows a broken box; the picture fills the box and keeps its aspect.
 */
export function ContentCover({ uri, style }: ContentCoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = shownCover(uri, failed);
  return (
    <View style={[coverStyles.box, style]}>
      {shown ? (
        <Image
          // A row the list reuses for another item must not show the item's picture from before: the phone's
          // image view keeps its old bitmap until the new one has loaded, so the picture starts anew.
          key={shown}
          source={{ uri: shown }}
          style={coverStyles.picture}
          resizeMode="cover"
          onError={() => setFailed(shown)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}
