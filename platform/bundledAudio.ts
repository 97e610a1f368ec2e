// The app's own sound files on the phone: the asset loader makes each a local file, read back as bytes.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** An asset as the bundler hands it over (`require` of a file). */
export type BundledAsset = number;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function readBundledAudio(asset: BundledAsset): Promise<Uint8Array> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error('bundled audio has no local file');
  return base64Bytes(await new File(loaded.localUri).base64());
}
