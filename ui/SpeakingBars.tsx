import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCqw } from './cqw';
import { useReducedMotionPreference } from './motion';
import { SPEAKING_BARS_STILL, SPEAKING_BARS_TICK_MS, speakingBarFractions } from './speakingBarFrames';
import { lumeko } from './tokens';

export interface SpeakingBarsProps {
  active?: boolean;
}

/** Three bars that jump between heights while a character speaks; still otherwise or under reduced motion. */
export function SpeakingBars({ active = false }: SpeakingBarsProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const moving = active && !reduced;
  // The count survives a pause, so the next stretch of speech carries on the pattern.
  const [tick, setTick] = useState(0);

  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => setTick((count) => count + 1), SPEAKING_BARS_TICK_MS);
    return () => clearInterval(timer);
  }, [moving]);

  const fractions = moving ? speakingBarFractions(tick) : SPEAKING_BARS_STILL;
  const rowHeight = cqw(3);
  return (
    <View testID="speaking-bars" style={[styles.row, { height: rowHeight, gap: cqw(0.5) }]}>
      {fractions.map((fraction, index) => (
        <View
          key={index}
          style={[styles.bar, { width: cqw(0.6), borderRadius: cqw(0.3), height: rowHeight * fraction }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { backgroundColor: lumeko.buttonLabel },
});
