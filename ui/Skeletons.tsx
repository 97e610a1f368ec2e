/*
 * Draws the shapes that hold a screen's place while its content loads. Each exported placeholder
 * puts its bones inside one shared frame, which carries the label and the busy state, so a new
 * placeholder needs that frame to be announced in the same way. Sizes come from `cqw`, which
 * scales hand-drawn units to the window, or are percentages of a flexible column. Nothing here
 * loads data or decides when to disappear; the caller swaps the placeholder for the content.
 */
import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useCqw } from './cqw';
import { DashedRule } from './DashedRule';
import { InkSurface } from './InkSurface';
import { handdrawn, lumeko, withAlpha } from './tokens';
import { WarmBone } from './WarmBone';
import { stateProps } from './accessibilityStateProps';

/** The one element a screen reader lands on: the label, reported busy; the bones inside are never reached. */
function SkeletonFrame({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label}
      // A named element needs a role on the web; a placeholder that waits for its content is an indefinite progress.
      {...(Platform.OS === 'web' ? { role: 'progressbar' as const } : null)}
      {...stateProps(undefined, { busy: true })}
    >
      {children}
    </View>
  );
}

export interface HomeSkeletonProps {
  /**
   * Read aloud in place of the bones, so it has to say by itself what is loading.
   */
  label: string;
  /** Also stands in for the lesson route list. */
  route?: boolean;
}

/** Placeholder of the home screen: header, hero card and, with `route`, the route list. */
export function HomeSkeleton({ label, route = false }: HomeSkeletonProps) {
  const cqw = useCqw();
  // A plain function that returns elements, not a component, so it can use `cqw` from the
  // enclosing call without a hook of its own. `second` delays the tile and the title bone too; in
  // the first row only the two smaller bones on the right and below are delayed.
  const routeRow = (second: boolean) => (
    <View style={[styles.row, { height: cqw(18.6), gap: cqw(3) }]}>
      <WarmBone width={cqw(17.4)} height={cqw(15.2)} radius={cqw(4.2)} delayed={second} />
      <View style={[styles.grow, { gap: cqw(1.6) }]}>
        <WarmBone width="62%" height={cqw(4.4)} delayed={second} />
        <WarmBone width="42%" height={cqw(3.1)} delayed />
      </View>
      <WarmBone width={cqw(16)} height={cqw(9.2)} radius={cqw(9)} delayed />
    </View>
  );
  return (
    <SkeletonFrame label={label} testID="home-skeleton">
      <View style={{ gap: cqw(5) }}>
        <View style={[styles.bottomRow, { gap: cqw(3) }]}>
          <View style={[styles.grow, { gap: cqw(1.8) }]}>
            <WarmBone width={cqw(30)} height={cqw(3.3)} />
            <WarmBone width={cqw(48)} height={cqw(6.4)} radius={cqw(2.4)} delayed />
          </View>
          <WarmBone width={cqw(15)} height={cqw(8.6)} radius={cqw(handdrawn.radius.pill)} />
        </View>
        <WarmBone
          height={cqw(71)}
          radius={cqw(7.5)}
          style={{ borderWidth: cqw(handdrawn.stroke), borderColor: lumeko.borderSoft }}
        />
        {route ? (
          <View testID="home-skeleton-route" style={{ gap: cqw(2) }}>
            <View style={[styles.row, styles.spread]}>
              <WarmBone width={cqw(30)} height={cqw(5.4)} radius={cqw(2.2)} />
              <WarmBone width={cqw(14)} height={cqw(3.3)} delayed />
            </View>
            {routeRow(false)}
            {routeRow(true)}
          </View>
        ) : null}
      </View>
    </SkeletonFrame>
  );
}

/** Placeholder of the profile header: avatar and name. */
export function ProfileSkeleton({ label }: { label: string }) {
  // The avatar's radius of 9.5 is half its side of 19, which makes it a circle at any window
  // width.
  const cqw = useCqw();
  return (
    <SkeletonFrame label={label} testID="profile-skeleton">
      <View style={[styles.row, { gap: cqw(4) }]}>
        <WarmBone width={cqw(19)} height={cqw(19)} radius={cqw(9.5)} />
        <View style={[styles.grow, { gap: cqw(2) }]}>
          <WarmBone width="58%" height={cqw(5.4)} radius={cqw(2.2)} delayed />
          <WarmBone width="36%" height={cqw(3.5)} />
        </View>
      </View>
    </SkeletonFrame>
  );
}

export interface RowsSkeletonProps {
  label: string;
  rows?: number;
}

/**
 * Turns any number into a usable array length: 2.9 gives 2, -4 gives 0, and NaN or an infinity
 * gives 0. Without the finite check, Infinity would reach `Array.from` as a length and throw a
 * RangeError.
 */
function rowCount(rows: number): number {
  return Number.isFinite(rows) ? Math.max(0, Math.floor(rows)) : 0;
}

/** Placeholder of a group of list rows on an ink surface. */
export function RowsSkeleton({ label, rows = 2 }: RowsSkeletonProps) {
  // The rule is drawn before a row and skipped at index 0, so no rule opens or closes the group,
  // and an empty group has none.
  const cqw = useCqw();
  return (
    <SkeletonFrame label={label} testID="rows-skeleton">
      <InkSurface radius={cqw(6)} style={{ paddingHorizontal: cqw(4) }}>
        {Array.from({ length: rowCount(rows) }, (_, index) => {
          // Rows alternate so that the group doesn't look like one repeated block: indexes 0 and 2
          // get a 68% title bone without delay, index 1 a delayed one of 54%.
          const odd = index % 2 === 1;
          return (
            <Fragment key={index}>
              {index > 0 ? <DashedRule /> : null}
              <View testID="skeleton-row" style={[styles.row, { minHeight: cqw(13.8), gap: cqw(3) }]}>
                <View style={[styles.grow, { gap: cqw(1.6) }]}>
                  <WarmBone width={odd ? '54%' : '68%'} height={cqw(4.1)} delayed={odd} />
                  <WarmBone width="38%" height={cqw(3.1)} delayed />
                </View>
                <WarmBone width={cqw(10)} height={cqw(3.4)} />
              </View>
            </Fragment>
          );
        })}
      </InkSurface>
    </SkeletonFrame>
  );
}

/**
 * Worked out once when the module loads, since it depends on tokens and not on the window. At 0.18
 * alpha the paper shows through the bone.
 */
const NOTE_BONE = withAlpha(lumeko.noteLabel, 0.18);

/** Placeholder of a short two-line note, tinted to read on yellow paper. */
export function NoteSkeleton({ label }: { label: string }) {
  const cqw = useCqw();
  return (
    <SkeletonFrame label={label} testID="note-skeleton">
      <View style={{ gap: cqw(1.8) }}>
        <WarmBone width="86%" height={cqw(3.4)} tint={NOTE_BONE} />
        <WarmBone width="54%" height={cqw(2.5)} tint={NOTE_BONE} delayed />
      </View>
    </SkeletonFrame>
  );
}

/**
 * Only sizes that don't depend on the window belong here; anything in `cqw` is set inline at
 * render. `grow` gives the column a definite width for the percentage bones to measure against,
 * and its `minWidth` of 0 lets the column shrink below its content on the web.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end' },
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1, minWidth: 0 },
});
