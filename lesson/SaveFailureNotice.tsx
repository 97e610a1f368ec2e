// A save or read that failed and its retry, or, once the page's storage is lost for good, the plain word that nothing
// more can be kept in this window and what a reload does: a retry that cannot work is not offered.
import { Fragment } from 'react';
import { View } from 'react-native';

import { useStorageLoss } from '../platform/storageLoss';
import { useI18n } from '../text/i18n';
import { InlineRetryCard, type InlineRetryCardProps } from '../ui/InlineRetryCard';
import { Action } from './Action';
import { Notice } from './pageKit';

export interface SaveFailureNoticeProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  disabled?: boolean;
}

/** The plain word that this window keeps nothing more, shown where a read's retry would be once the storage is lost. */
export function StorageLostNotice({ testID = 'storage-lost' }: { testID?: string }) {
  const { messages } = useI18n();
  return (
    <View testID={testID}>
      <Notice error>{messages.learning.storageLost}</Notice>
    </View>
  );
}

/** Whether a failed read of the learning records is one no retry can mend: the window's storage is lost. */
export function useStoreReadLost(failed: boolean): boolean {
  return useStorageLoss() === 'lost' && failed;
}

/** A failed read of the learning records and its retry, or the plain word that the storage is lost. */
export function StoreReadRetryCard(props: InlineRetryCardProps) {
  if (useStoreReadLost(true)) return <StorageLostNotice />;
  return <InlineRetryCard {...props} />;
}

export function SaveFailureNotice({ message, retryLabel, onRetry, disabled }: SaveFailureNoticeProps) {
  if (useStoreReadLost(true)) return <StorageLostNotice />;
  return (
    <Fragment>
      <Notice error>{message}</Notice>
      <Action disabled={disabled} onPress={onRetry}>
        {retryLabel}
      </Action>
    </Fragment>
  );
}
