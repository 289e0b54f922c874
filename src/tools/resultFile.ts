import { MIME_TYPES } from '@/core/api/upload';

export type ResultFileType = { extension: string; mimeType: string; uti?: string };

export const MP3_RESULT_TYPE: ResultFileType = { extension: 'mp3', mimeType: 'audio/mpeg', uti: 'public.mp3' };

// The cut keeps its source's format, so the result is one of these; anything else is taken as MP3.
const CUT_EXTENSIONS = new Set(['mp3', 'm4a', 'wav', 'aac', 'amr']);

/** The extension and content type of a written result file, read from its path. */
export function resultFileTypeOf(outputPath: string): ResultFileType {
  const name = outputPath.slice(outputPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extension === 'mp3' || !CUT_EXTENSIONS.has(extension)) return MP3_RESULT_TYPE;
  return { extension, mimeType: MIME_TYPES[extension] };
}
