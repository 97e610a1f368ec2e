// The system share sheet with a text message.
import { Share } from 'react-native';

/** Opens the share sheet; resolves once it closes, whether the text was shared or not, and rejects when it cannot open. */
export function shareText(message: string): Promise<void> {
  return Share.share({ message }).then(() => undefined);
}
