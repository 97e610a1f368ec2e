import { BackHandler } from 'react-native';

/**
 * Holds the system back button until the returned release is called. The holder taken last is asked first; one
 * that returns true has handled the press, one that returns false lets the holder before it (and at last the
 * navigator) have it.
 */
export function holdBackButton(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
