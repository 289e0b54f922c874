import { timeoutError } from './fetchWithTimeout';
import type { PostUploadForm } from './uploadForm.types';

// expo/fetch, the app's global fetch, cannot send React Native's `{ uri }` file
// parts; XMLHttpRequest goes through React Native's networking, which streams
// the file straight from its URI.
export const postUploadForm = ((url, fields, file, timeoutMs) => {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.timeout = timeoutMs;
    request.onload = () => resolve({ status: request.status, body: request.responseText ?? '' });
    request.onerror = () => reject(new Error('Network request failed'));
    request.ontimeout = () => reject(timeoutError(timeoutMs));
    request.send(form);
  });
}) satisfies PostUploadForm;
