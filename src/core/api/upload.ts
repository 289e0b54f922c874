import {
  BOS_BUCKET,
  BOS_ENDPOINT,
  FILE_HOST,
  UPLOAD_ACCESS_KEY,
  UPLOAD_MAX_BYTES,
  UPLOAD_SECRET,
  UPLOAD_TIMEOUT_MS,
} from '@/core/config';
import { bosSign, type UploadSettings } from '@/platform/bosSign';
import { postUploadForm } from '@/platform/uploadForm';

import type { UploadResult } from './types';

/**
 * What an upload rejects with. It carries no message of its own, so each
 * caller shows its own fallback text; the cause is kept for the log.
 */
export class UploadFailure extends Error {
  readonly error: unknown;

  constructor(cause: unknown) {
    super('');
    this.name = 'UploadFailure';
    this.error = cause;
  }
}

/** What upload policies are made under: the settings of this build. */
export const UPLOAD_SETTINGS: UploadSettings = {
  bucket: BOS_BUCKET,
  accessKey: UPLOAD_ACCESS_KEY,
  secret: UPLOAD_SECRET,
  maxBytes: UPLOAD_MAX_BYTES,
};

/** Content types by lower-case file extension. */
export const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

function fileNameOf(localPath: string): string {
  return localPath.slice(localPath.lastIndexOf('/') + 1);
}

/** The text after the last "." of the file's name; "file" when there is none. */
export function uploadExtensionOf(localPath: string): string {
  const name = fileNameOf(localPath);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'file';
}

function storageAnswerOf(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return { success: true, raw: body };
  }
}

/**
 * Uploads a local file by a signed form upload and resolves to the storage answer and the public URL.
 * `fileName` is the file's own name, which tells its type when the URI has none in it (a file
 * picked in the browser is a "blob:" URL).
 */
export async function uploadFile(localPath: string, fileName?: string): Promise<UploadResult> {
  try {
    const named = fileName && uploadExtensionOf(localPath) === 'file' ? fileName : localPath;
    const extension = uploadExtensionOf(named);
    const { key, accessKey, policy, signature } = bosSign(extension, UPLOAD_SETTINGS);
    const name = fileNameOf(named) || `upload.${extension}`;
    const type = MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
    const response = await postUploadForm(
      BOS_ENDPOINT,
      [
        ['accessKey', accessKey],
        ['policy', policy],
        ['signature', signature],
        ['key', key],
      ],
      { uri: localPath, name, type },
      UPLOAD_TIMEOUT_MS,
    );
    // A refused upload stores nothing, so its URL would point at nothing.
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Storage refused the upload (HTTP ${response.status})`);
    }
    return { data: storageAnswerOf(response.body), url: `${FILE_HOST}/${key}` };
  } catch (cause) {
    console.warn('Upload error:', cause);
    throw new UploadFailure(cause);
  }
}
