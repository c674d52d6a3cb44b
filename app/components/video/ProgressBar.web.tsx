import { useState } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme';
import { EASE_MS, eases, progressStyles, type ProgressBarProps } from './progressLine';
import { scrubberValue } from './autoHide';

export type { ProgressBarProps } from './progressLine';

/**
 * The thin line left when the controls hide: the played part over the rest. A step that shows is eased by
 * the browser (a transition of the transform); no script runs per frame while a video plays.
 */
export function ProgressBar({ progress, theme = colors.white }: ProgressBarProps) {
  const played = scrubberValue(progress);
  const [width, setWidth] = useState(0);
  // Whether the step to the value drawn now eases, decided from the value drawn before it.
  const [step, setStep] = useState({ played, ease: false });
  if (step.played !== played) setStep({ played, ease: eases(step.played, played, width) });
  return (
    <View style={progressStyles.row}>
      <View style={progressStyles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: theme,
            transform: `scaleX(${played})`,
            transformOrigin: 'left',
            willChange: 'transform',
            transition: step.ease ? `transform ${EASE_MS}ms ease-in-out` : 'none',
          }}
        />
      </View>
    </View>
  );
}
