import { fetchTextWithTimeout } from './fetchWithTimeout';
import type { PostUploadForm } from './uploadForm.types';

// In the browser a picked file is a blob: URI (or an http one); its bytes are fetched into a Blob first.
export const postUploadForm = (async (url, fields, file, timeoutMs) => {
  const source = await fetchBlob(file.uri, timeoutMs);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', new Blob([source], { type: file.type || source.type }), file.name);
  return fetchTextWithTimeout(url, { method: 'POST', body: form }, timeoutMs);
}) satisfies PostUploadForm;

async function fetchBlob(uri: string, timeoutMs: number): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(uri, { signal: controller.signal });
    if (!response.ok) throw new Error(`Could not read the file to upload (HTTP ${response.status})`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}
