// In the browser a fixed picture is drawn as the elements expo-image's web view settles on — its container view and
// the image inside a plain wrapper — made straight: expo-image's view mounts the image only in an effect after its
// first commit (its transition manager starts empty), and passes through a handful of components per picture.
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PictureProps } from './pictureTypes';

// expo-image's own lookup of a bundled asset's address, so the address is the one its view would draw. Required
// rather than imported: its source file reads an untyped registry, which the type check would otherwise take in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: resolveAssetSource } = require('expo-image/src/utils/resolveAssetSource.web') as {
  default(source: number): { uri: string } | undefined;
};

export type { PictureProps } from './pictureTypes';

// The view library takes `dataSet` on the web; react-native's types don't list it.
const ContainerView = View as unknown as (props: ViewProps & { dataSet: Record<string, string> }) => React.ReactElement;
const CONTAINER_DATA = { expoimage: 'true' };

export function Picture({ source, contentFit, accessibilityLabel, testID, style }: PictureProps) {
  const uri = resolveAssetSource(source)?.uri;
  return (
    <ContainerView testID={testID} dataSet={CONTAINER_DATA} style={[{ overflow: 'hidden' }, StyleSheet.flatten(style) as ViewProps['style']]}>
      {uri == null ? null : (
        <div>
          <img
            alt={accessibilityLabel}
            src={uri}
            style={{
              // expo-image's own centred position, spaces and all.
              objectPosition: 'top 50%  left 50%',
              width: '100%',
              height: '100%',
              position: 'absolute',
              left: 0,
              top: 0,
              objectFit: contentFit,
              transitionDuration: '0ms',
              transitionTimingFunction: 'linear',
            }}
            fetchPriority="auto"
            loading="lazy"
          />
        </div>
      )}
    </ContainerView>
  );
}
