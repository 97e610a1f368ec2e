import { Children, Fragment, isValidElement, memo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useCqw } from './cqw';
import { DashedRule } from './DashedRule';
import { InkSurface } from './InkSurface';
import { stylesPerUnit } from './unitStyles';

// The rules take no props here, so a card drawn again with its rows keeps the rules it drew.
const Rule = memo(DashedRule);

export interface InkRowsProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A group of rows on one hand-drawn card, a dashed rule between each two; nothing at all when empty. */
export function InkRows({ children, style }: InkRowsProps) {
  const cqw = useCqw();
  // Rows shown on a condition or made from a list join the group without gaps or doubled rules.
  const rows = Children.toArray(children);
  if (rows.length === 0) return null;
  return (
    <InkSurface
      radius={cqw(6)}
      style={style == null ? cardStyles(cqw).card : [cardStyles(cqw).card, style]}
    >
      {rows.map((row, index) => (
        // Keyed by the row's own key, so a row shown on a condition does not hand its state to the next one.
        <Fragment key={isValidElement(row) && row.key != null ? row.key : index}>
          {index > 0 ? <Rule /> : null}
          {row}
        </Fragment>
      ))}
    </InkSurface>
  );
}

const cardStyles = stylesPerUnit((cqw) => ({
  card: { paddingVertical: cqw(1), paddingHorizontal: cqw(5), marginBottom: cqw(4.6) },
}));
