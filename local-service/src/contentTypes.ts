// Content types served for stored objects. Only media and a few plain types
// keep a type of their own; anything else is served as bytes, so an uploaded
// page or script never runs from the file host.
const BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
};

/**
 * Types the file host serves as themselves. An SVG is an image that runs
 * scripts, and a page or text could be dressed up as one of the service's own:
 * everything else goes out as an attachment.
 */
export function isInlineType(type: string): boolean {
  return /^(audio|video)\/[\w.+-]+$/i.test(type) || /^image\/(png|jpeg|gif|webp)$/i.test(type);
}

export function contentTypeOfKey(key: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[extension] ?? 'application/octet-stream';
}
