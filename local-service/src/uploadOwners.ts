// Which uploads belong to whom. The bucket takes a policy, not a user, so an
// upload becomes a user's when that user's signed request names its URL (a
// reference song, a voice sample, a speech file) and the route accepts it;
// deleting the account then removes those objects too.
import type { UserRecord } from './records';
import type { ApiBody, Service } from './service';
import { isAcceptableKey } from './bucket';
import { MAX_TEXT } from './fields';
import { objectKeyOfUrl } from './transcription';

const MAX_KEYS_PER_USER = 5000;

/** The stored upload a URL names, when it is an address on this service's file host and its key could be uploaded. */
function uploadKeyOf(service: Service, fileHost: URL, text: string): string | null {
  if (text.length > MAX_TEXT.url || !text.startsWith(fileHost.origin)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.origin !== fileHost.origin) return null;
  const key = objectKeyOfUrl(text);
  return key !== null && isAcceptableKey(key) && service.objects.info(key) ? key : null;
}

function uploadKeysIn(value: unknown, depth: number, found: Set<string>, keyOf: (text: string) => string | null): void {
  if (typeof value === 'string') {
    const key = keyOf(value);
    if (key) found.add(key);
  } else if (depth > 0 && value && typeof value === 'object') {
    for (const item of Object.values(value)) uploadKeysIn(item, depth - 1, found, keyOf);
  }
}

/**
 * Called once a route accepted the request. Never throws: the change is made
 * by then, and a failure to look an upload up must not turn it into a 500.
 */
export function rememberUploads(service: Service, user: UserRecord, body: ApiBody): void {
  const fileHost = new URL(service.fileUrl(''));
  const found = new Set<string>();
  try {
    uploadKeysIn(body, 3, found, (text) => uploadKeyOf(service, fileHost, text));
  } catch (error) {
    service.log(`uploads of an accepted request could not be looked up: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const known = new Set(user.uploadKeys ?? []);
  const added = [...found].filter((key) => !known.has(key));
  if (!added.length) return;
  user.uploadKeys = [...known, ...added].slice(-MAX_KEYS_PER_USER);
  service.changed();
}

/** Removes the user's uploads that no other user's request has named. */
export function removeUploadsOf(service: Service, user: UserRecord): void {
  const others = new Set(service.data.users.filter((item) => item.userId !== user.userId).flatMap((item) => item.uploadKeys ?? []));
  const own = new Set((user.uploadKeys ?? []).filter((key) => !others.has(key)));
  if (own.size) service.objects.removeWhere((key) => own.has(key));
}
