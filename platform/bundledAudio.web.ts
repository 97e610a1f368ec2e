// The app's own sound files in the web build: the asset loader gives each its served address, fetched as bytes.
import { Asset } from 'expo-asset';

export type BundledAsset = number;

export async function readBundledAudio(asset: BundledAsset): Promise<Uint8Array> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error('bundled audio has no local file');
  const response = await fetch(loaded.localUri);
  if (!response.ok) throw new Error(`bundled audio answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
