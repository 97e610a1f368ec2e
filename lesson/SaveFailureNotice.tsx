// A save that failed and its retry, or, once the page's storage is lost for good, the plain word that nothing more
// can be saved in this window and what a reload does: a retry that cannot work is not offered.
import { Fragment } from 'react';

import { useStorageLoss } from '../platform/storageLoss';
import { useI18n } from '../text/i18n';
import { Action } from './Action';
import { Notice } from './pageKit';

export interface SaveFailureNoticeProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  disabled?: boolean;
}

export function SaveFailureNotice({ message, retryLabel, onRetry, disabled }: SaveFailureNoticeProps) {
  const loss = useStorageLoss();
  const { messages } = useI18n();
  if (loss === 'lost') return <Notice error>{messages.learning.storageLost}</Notice>;
  return (
    <Fragment>
      <Notice error>{message}</Notice>
      <Action disabled={disabled} onPress={onRetry}>
        {retryLabel}
      </Action>
    </Fragment>
  );
}
