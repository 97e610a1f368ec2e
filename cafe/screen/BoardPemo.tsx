// Pemo standing in the café: a still picture, with the guide or wave clip laid over it once it shows a frame.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotionPreference } from '../../ui/motion';

const PEMO_PICTURES = Object.freeze({
  still: require('../../assets/speaking-assets/cafe/first-lesson/guide-still.webp') as number,
  guide: require('../../assets/speaking-assets/cafe/first-lesson/actor-listen-happy.webp') as number,
  wave: require('../../assets/speaking-assets/cafe/first-lesson/actor-goodbye.webp') as number,
});

type PemoKind = 'guide' | 'wave';

export interface BoardPemoProps {
  waving?: boolean;
  /** True when the wave clip shows its first frame, false when it fails to load. */
  onWaveFrame?: (shown: boolean) => void;
  /** Forces the still picture (the ending's photo). */
  frozen?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function BoardPemo({ waving = false, onWaveFrame, frozen = false, style }: BoardPemoProps) {
  const reduced = useReducedMotionPreference();
  const still = reduced || frozen;
  const kind: PemoKind = waving ? 'wave' : 'guide';
  const [shownKind, setShownKind] = useState<PemoKind | null>(null);
  const [failedKind, setFailedKind] = useState<PemoKind | null>(null);
  const failed = failedKind === kind;
  const clipShown = shownKind === kind;
  const stillOpacity = still || !clipShown || failed ? 1 : 0;

  return (
    <View pointerEvents="none" style={style}>
      <Image testID="pemo-still" source={PEMO_PICTURES.still} style={[StyleSheet.absoluteFill, { opacity: stillOpacity }]} contentFit="fill" transition={null} />
      {!still && !failed ? (
        <Image
          key={kind}
          testID={`pemo-clip-${kind}`}
          source={PEMO_PICTURES[kind]}
          style={[StyleSheet.absoluteFill, { opacity: clipShown ? 1 : 0 }]}
          contentFit="fill"
          transition={null}
          onDisplay={() => {
            setShownKind(kind);
            if (kind === 'wave') onWaveFrame?.(true);
          }}
          onError={() => {
            setFailedKind(kind);
            if (kind === 'wave') onWaveFrame?.(false);
          }}
        />
      ) : null}
    </View>
  );
}
