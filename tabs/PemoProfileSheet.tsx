// Pemo's profile over the companion hub: his round portrait, his name, how well he knows the learner, his
// biography, and what he remembers (account users only).
import { Image } from 'expo-image';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cloudLearnerEnabled } from '../account/lessons';
import { useTrialAuth } from '../core/AuthProvider';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { EmptyState } from '../ui/EmptyState';
import { InkButton } from '../ui/InkButton';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSection } from '../ui/InkSection';
import { InkSheet } from '../ui/InkSheet';
import { fontFamily, handdrawn, lumeko } from '../ui/tokens';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

/** Pemo with his rod and empty bucket, drawn 2 : 3; each use shows a clipped part of it. */
export const PEMO_HUB = require('../assets/images/handdrawn/pemo-hub.webp') as number;

/** Where his face sits on the picture, as shares of its width and height. */
export const PEMO_HUB_FACE = { x: 0.39, y: 0.48 } as const;

/**
 * Avatar diameter in cqw units. The border radius, the picture's size and its offsets all derive
 * from it, so the portrait scales as one piece when this number changes.
 */
const AVATAR = 13;

export interface PemoProfileSheetProps {
  visible: boolean;
  /**
   * Only tested against zero here, so a first walked stop changes the pill and later ones do not.
   */
  walked: number;
  /** The memory stories list, shown to account users. */
  stories: ReactNode;
  onClose: () => void;
}

/**
 * Visibility stays with the caller: the sheet's own close and the footer button both call the same
 * onClose, and nothing here hides the sheet by itself.
 */
export function PemoProfileSheet({ visible, walked, stories, onClose }: PemoProfileSheetProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.home.companion;
  const guest = useTrialAuth();

  // The picture is 2.25 by 3.375 diameters, which keeps its 2 : 3 shape. Its offsets bring the
  // face point to half the diameter: with a diameter of 100, left is 50 - 0.39 * 225 = -37.75 and
  // top is 50 - 0.48 * 337.5 = -112. The picture still reaches past the right and bottom edges, so
  // the circle stays filled.
  const diameter = cqw(AVATAR);
  const warm = walked > 0;
  const pillSize = cqw(2.95);
  // Kept in a variable because the line height is a multiple of it, 1.62 times the font size.
  const bioSize = cqw(3.75);

  let storiesBlock: ReactNode;
  // The guest test comes first, so a guest gets the empty state whatever the cloud setting says.
  // In this branch and the next the stories node is never placed in the tree, so a component
  // passed in it does not mount and its hooks do not run.
  if (guest) {
    storiesBlock = (
      <EmptyState
        testID="pemo-stories-guest"
        icon="empty-memories"
        title={messages.states.empty.memories.title}
        description={messages.states.empty.memories.body}
      />
    );
  } else if (cloudLearnerEnabled()) {
    // The row only pushes the route. It does not call onClose, so the caller's visible flag is
    // unchanged by the tap.
    storiesBlock = (
      <InkRows>
        <InkRow
          title={messages.learnerCloud.entry}
          detail={messages.learnerCloud.entryDetail}
          onPress={() => router.push('/learner-memory')}
        />
      </InkRows>
    );
  } else {
    storiesBlock = stories;
  }

  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={texts.close}
      label="Pemo"
      footer={<InkButton label={texts.close} onPress={onClose} />}
    >
      <View style={[styles.head, { gap: cqw(3.2) }]}>
        <View
          style={[
            styles.avatar,
            { width: diameter, height: diameter, borderRadius: diameter / 2, borderWidth: cqw(handdrawn.stroke) },
          ]}
        >
          <Image
            {...hiddenFromReaders}
            testID="pemo-profile-picture"
            source={PEMO_HUB}
            contentFit="contain"
            transition={null}
            style={{
              position: 'absolute',
              width: 2.25 * diameter,
              height: 3.375 * diameter,
              left: diameter / 2 - PEMO_HUB_FACE.x * 2.25 * diameter,
              top: diameter / 2 - PEMO_HUB_FACE.y * 3.375 * diameter,
            }}
          />
        </View>
        <View style={[styles.names, { gap: cqw(2) }]}>
          <Text accessibilityRole="header" style={[styles.name, { fontSize: cqw(5.2) }]}>
            Pemo
          </Text>
          <View
            testID="pemo-relation"
            style={[
              styles.pill,
              {
                backgroundColor: warm ? lumeko.marker : lumeko.bgSubtle,
                borderRadius: cqw(handdrawn.radius.pill),
                paddingHorizontal: cqw(2.6),
                paddingVertical: cqw(0.8),
              },
            ]}
          >
            <Text style={[styles.pillText, { fontSize: pillSize }]}>{warm ? texts.relWarm : texts.relNew}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.bio, { fontSize: bioSize, lineHeight: bioSize * 1.62, marginTop: cqw(3.6) }]}>{texts.bio}</Text>
      <InkSection>{texts.stories}</InkSection>
      {storiesBlock}
    </InkSheet>
  );
}

/**
 * Fixed styles only; sizes that need cqw come from a hook and are set inline. The avatar's hidden
 * overflow clips the oversized picture to the circle, and the wrapping names row lets the pill
 * drop below the name when the width runs short.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { overflow: 'hidden', backgroundColor: lumeko.bgSubtle, borderColor: lumeko.borderStrong },
  names: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  name: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  pill: { alignSelf: 'center' },
  pillText: { fontWeight: '700', color: lumeko.textPrimary },
  bio: { color: lumeko.textPrimary },
});
