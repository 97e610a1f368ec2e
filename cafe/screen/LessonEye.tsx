// The look-around toggle at the right edge of the café screen: quiet while at the counter, lit while looking.
import { Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { InkIcon } from '../../ui/InkIcon';
import { lumeko, withAlpha } from '../../ui/tokens';
import { stateProps } from '../../ui/accessibilityStateProps';

/**
 * The parent owns `looking`; the toggle only reports a press and changes its look when the prop
 * comes back changed.
 */
export interface LessonEyeProps {
  looking: boolean;
  onPress: () => void;
}

/**
 * The label names what a press will do, so it reads as going back while looking and as opening
 * otherwise. The selected state separately tells assistive technology which mode is on.
 */
export function LessonEye({ looking, onPress }: LessonEyeProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const look = messages.speakingCafe.lesson.look;
  const size = cqw(9.4);
  // Widens the touch area without changing the drawing: 9.4 plus 2 on both sides gives 13.4 `cqw`
  // across.
  const slop = cqw(2);
  return (
    <Pressable
      testID="lesson-eye"
      accessibilityRole="button"
      accessibilityLabel={looking ? look.back : look.open}
      {...stateProps('button', { selected: looking })}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      onPress={onPress}
      style={({ pressed }) => [{ opacity: looking ? 1 : 0.88, transform: [{ scale: pressed ? 0.92 : 1 }] }]}
    >
      <View
        style={[
          styles.face,
          { width: size, height: size, borderRadius: size / 2, borderWidth: cqw(0.4) },
          looking
            ? { backgroundColor: lumeko.buttonFace, borderColor: lumeko.buttonEdge }
            : { backgroundColor: withAlpha(lumeko.bgSurface, 0.72), borderColor: withAlpha(lumeko.borderStrong, 0.24) },
        ]}
      >
        <InkIcon name="eye" color={looking ? lumeko.buttonLabel : lumeko.borderStrong} size={cqw(5.4)} />
      </View>
    </Pressable>
  );
}

/**
 * Only the centring is fixed here; the circle's size, radius and border depend on `cqw` and are
 * set during render.
 */
const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
});
