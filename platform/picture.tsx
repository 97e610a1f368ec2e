// Phones draw the app's fixed pictures with expo-image, as every other picture.
import { Image } from 'expo-image';

import type { PictureProps } from './pictureTypes';

export type { PictureProps } from './pictureTypes';

export function Picture(props: PictureProps) {
  return <Image {...props} transition={null} />;
}
