import type { ImageStyle, StyleProp } from 'react-native';

/** A fixed picture of the app's own (a bundled asset), drawn at once without a transition. */
export interface PictureProps {
  /** The bundled asset, as `require` gives it. */
  source: number;
  contentFit: 'cover' | 'contain';
  /** The picture's name, for readers and tests. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}
