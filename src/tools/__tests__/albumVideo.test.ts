/*
 * Checks how the album picker module is loaded and how its answer becomes one of three results:
 * refused with a message, picked with a name, URI and length, or none. Fake pickers supply a fixed
 * permission and a fixed list of assets, so no native module is needed. Permission comes before
 * the picker, and lengths change from milliseconds to seconds on the way.
 */
import { ALBUM_DENIED_TEXT, ALBUM_MISSING_TEXT, ALBUM_VIDEO_OPTIONS, loadAlbumPicker, pickAlbumVideo, type AlbumPicker } from '../albumVideo';

type Permission = { granted: boolean; accessPrivileges?: 'all' | 'limited' | 'none' };

/**
 * Passing null for the assets stands for a user who cancels, while an empty array is a pick that
 * was confirmed with nothing in it. Both must end as 'none'.
 */
function fakePicker(permission: Permission, assets: { uri: string; fileName?: string | null; duration?: number | null }[] | null) {
  return {
    requestMediaLibraryPermissionsAsync: jest.fn(async () => permission),
    launchImageLibraryAsync: jest.fn(async () => (assets ? { canceled: false, assets } : { canceled: true, assets: null })),
  } as unknown as AlbumPicker & { launchImageLibraryAsync: jest.Mock };
}

const CLIP = { uri: 'file:///album/clip.mp4', fileName: 'clip.mp4' };
const GRANTED = { granted: true, accessPrivileges: 'all' } as const;

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('loadAlbumPicker', () => {
  // The loader is handed over uncalled, so its error is thrown inside loadAlbumPicker, which has
  // to turn it into null. Half a module counts as no picker too.
  it.each([
    ['a module that fails to load', () => {
      throw new Error('Cannot find native module');
    }],
    ['a module without the permission request', () => ({ launchImageLibraryAsync: async () => null })],
    ['a module without the picker', () => ({ requestMediaLibraryPermissionsAsync: async () => null })],
    ['nothing at all', () => undefined],
  ])('finds no picker in %s', (_case, load) => {
    expect(loadAlbumPicker(load)).toBeNull();
  });
});

describe('pickAlbumVideo', () => {
  // Limited access passes although granted is false. 12 345 ms becomes 12.345 s, while 0 and null
  // both become undefined, which leaves the length to the probe.
  it.each([
    ['no picker', null, { kind: 'refused', message: ALBUM_MISSING_TEXT }],
    ['a refused permission', fakePicker({ granted: false, accessPrivileges: 'none' }, [CLIP]), { kind: 'refused', message: ALBUM_DENIED_TEXT }],
    ['a limited selection, which counts as granted', fakePicker({ granted: false, accessPrivileges: 'limited' }, [{ ...CLIP, duration: 8000 }]), { kind: 'picked', name: 'clip.mp4', uri: CLIP.uri, duration: 8 }],
    ['a length from the picker, in milliseconds', fakePicker(GRANTED, [{ ...CLIP, duration: 12_345 }]), { kind: 'picked', name: 'clip.mp4', uri: CLIP.uri, duration: 12.345 }],
    ['a zero length, left for the probe', fakePicker(GRANTED, [{ ...CLIP, duration: 0 }]), { kind: 'picked', name: 'clip.mp4', uri: CLIP.uri, duration: undefined }],
    ['no length and no name', fakePicker(GRANTED, [{ uri: CLIP.uri, fileName: null, duration: null }]), { kind: 'picked', name: '', uri: CLIP.uri, duration: undefined }],
    ['a cancelled pick', fakePicker(GRANTED, null), { kind: 'none' }],
    ['an empty pick', fakePicker(GRANTED, []), { kind: 'none' }],
  ])('with %s', async (_case, picker, expected) => {
    // toEqual treats an undefined duration and a missing one alike.
    expect(await pickAlbumVideo(picker)).toEqual(expected);
  });

  it('opens no picker without permission, and asks for one video as stored', async () => {
    // Without accessPrivileges, granted alone decides.
    const refused = fakePicker({ granted: false }, [CLIP]);
    await pickAlbumVideo(refused);
    expect(refused.launchImageLibraryAsync).not.toHaveBeenCalled();

    const granted = fakePicker(GRANTED, [CLIP]);
    await pickAlbumVideo(granted);
    expect(granted.launchImageLibraryAsync).toHaveBeenCalledWith(ALBUM_VIDEO_OPTIONS);
    // Spelled out as literals, because the check above compares the constant with itself and would
    // accept any change to it.
    expect(ALBUM_VIDEO_OPTIONS).toEqual({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
      videoExportPreset: 0,
      preferredAssetRepresentationMode: 'current',
    });
  });
});
