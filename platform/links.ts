// Opening links in the system (browser, store, other apps).
import { Linking } from 'react-native';

/** Rejects when the system cannot open the link. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
