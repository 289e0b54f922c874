import { getDocumentAsync } from 'expo-document-picker';

import type { AudioPickerSeam } from './audioPicker.types';
import { rememberPageBlob } from './pageBlobs';

// The chosen file is copied into the cache, so later reads never depend on a grant to the
// original; on the web the picker gives a "blob:" URL of the page instead.
export const pickDocument = (async (type) => {
  const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  rememberPageBlob(asset.uri);
  return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
}) satisfies AudioPickerSeam['pickDocument'];
