/*
 * Checks the two web stores, which share one map: pieces get a plain address and whole clips a
 * blob address, and either store can read or remove by address what the other wrote.
 */
import { speechFiles, speechPieces } from './speechFiles.web';

describe('web speech files', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps streamed pieces without a blob address, where the playlist reads them back', async () => {
    const blobs = jest.spyOn(URL, 'createObjectURL');
    const bytes = new Uint8Array([82, 73, 70, 70]);
    const uri = await speechPieces.write('reply-0.wav', bytes);
    expect(blobs).not.toHaveBeenCalled();
    expect(uri.startsWith('blob:')).toBe(false);
    // toBe compares identity: the store hands back the very array it was given, not a copy.
    await expect(speechFiles.read(uri)).resolves.toBe(bytes);
    speechPieces.remove(uri);
    expect(speechFiles.exists(uri)).toBe(false);
  });

  it('gives a whole clip a blob address an audio element can open', async () => {
    const blobs = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const uri = await speechFiles.write('clip.mp3', new Uint8Array([1, 2]));
    expect(blobs).toHaveBeenCalledTimes(1);
    expect(uri).toBe('blob:clip');
    // The mocked address is the map's key, so removing it finds the entry and then revokes it.
    speechFiles.remove(uri);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:clip');
  });
});
