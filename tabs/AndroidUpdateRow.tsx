// The "版本更新" row of the Me screen with the installed version; it opens the update sheet.
import { memo, useState } from 'react';

import { getAndroidReleaseVersion, type AndroidReleaseVersion } from '../core/releaseClient';
import { useI18n } from '../text/i18n';
import { InkRow } from '../ui/InkRow';
import { getInstalledAppVersion, updateRowValue } from './androidUpdate';
import { AndroidUpdateSheet } from './AndroidUpdateSheet';

// It reads nothing from the Me screen, so that screen's redraws leave it as it is.
export const AndroidUpdateRow = memo(function AndroidUpdateRow() {
  const text = useI18n().messages.androidRelease;
  const [version] = useState<AndroidReleaseVersion | null>(getAndroidReleaseVersion);
  const [installed] = useState(getInstalledAppVersion);
  const [open, setOpen] = useState(false);
  const value = updateRowValue(text, version, installed) ?? undefined;
  return (
    <>
      <InkRow testID="me-update" title={text.update} value={value} onPress={() => setOpen(true)} />
      {open ? <AndroidUpdateSheet version={version} close={() => setOpen(false)} /> : null}
    </>
  );
});
