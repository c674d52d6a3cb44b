import { useState } from 'react';
import { View } from 'react-native';

import { coverStyles, shownCover, type ContentCoverProps } from './coverBox';

/**
 * A cover 112 x 70 with corners of 5, as on phones: the placeholder colour until the picture has loaded, and
 * after a failure. The browser's own picture element draws it: react-native-web's image measures its box
 * and loads each address twice over, work that a list row scrolled in would repeat at every fling.
 */
export function ContentCover({ uri, style }: ContentCoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = shownCover(uri, failed);
  return (
    <View style={[coverStyles.box, style]}>
      {shown ? (
        <img
          // A row reused for another item gets a new element: the old picture never stands in for the new.
          key={shown}
          src={shown}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(shown)}
          style={PICTURE}
        />
      ) : null}
    </View>
  );
}

const PICTURE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
