import type {
  ImagePickerOptions,
  ImagePickerResult,
  MediaLibraryPermissionResponse,
} from 'expo-image-picker';

/** What the page needs of the album picker: its permission request and the picker itself. */
export type AlbumPicker = {
  requestMediaLibraryPermissionsAsync(): Promise<Pick<MediaLibraryPermissionResponse, 'granted' | 'accessPrivileges'>>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
};

export const ALBUM_MISSING_TEXT = '相册入口需要重新安装最新 App 后使用';
export const ALBUM_DENIED_TEXT = '需要允许访问相册后才能选择视频';

export type AlbumPick =
  | { kind: 'refused'; message: string }
  | { kind: 'none' }
  | { kind: 'picked'; name: string; uri: string; duration?: number };

// The enums' values, so that the module is only touched once it has loaded.
const PASSTHROUGH_EXPORT = 0 as ImagePickerOptions['videoExportPreset'];
const CURRENT_REPRESENTATION = 'current' as ImagePickerOptions['preferredAssetRepresentationMode'];

export const ALBUM_VIDEO_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['videos'],
  allowsMultipleSelection: false,
  selectionLimit: 1,
  quality: 1,
  videoExportPreset: PASSTHROUGH_EXPORT,
  preferredAssetRepresentationMode: CURRENT_REPRESENTATION,
};

/**
 * The album picker of the installed app shell, or null when the shell does not carry it
 * (an older build): it is looked up when the user asks for it, never at start.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export function loadAlbumPicker(load: () => unknown = () => require('expo-image-picker')): AlbumPicker | null {
  let picker: Partial<AlbumPicker> | null;
  try {
    picker = load() as Partial<AlbumPicker> | null;
  } catch (error) {
    console.warn('load image picker failed:', error);
    return null;
  }
  if (typeof picker?.requestMediaLibraryPermissionsAsync !== 'function' || typeof picker.launchImageLibraryAsync !== 'function') {
    return null;
  }
  return picker as AlbumPicker;
}

/** One video from the album: the permission (a limited selection counts), then the picker. */
export async function pickAlbumVideo(picker: AlbumPicker | null): Promise<AlbumPick> {
  if (!picker) return { kind: 'refused', message: ALBUM_MISSING_TEXT };
  const permission = await picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted && permission.accessPrivileges !== 'limited') return { kind: 'refused', message: ALBUM_DENIED_TEXT };
  const result = await picker.launchImageLibraryAsync(ALBUM_VIDEO_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'none' };
  // The picker gives milliseconds; a missing or zero length is left for the probe.
  const duration = typeof asset.duration === 'number' && asset.duration > 0 ? asset.duration / 1000 : undefined;
  return { kind: 'picked', name: asset.fileName ?? '', uri: asset.uri, duration };
}
