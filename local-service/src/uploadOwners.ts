// Which uploads belong to whom. The bucket takes a policy, not a user, so an
// upload becomes a user's when that user's signed request names its URL (a
// reference song, a voice sample, a speech file); deleting the account then
// removes those objects too.
import type { UserRecord } from './records';
import type { ApiBody, Service } from './service';
import { objectKeyOfUrl } from './transcription';

const MAX_KEYS_PER_USER = 5000;

function uploadKeysIn(value: unknown, depth: number, found: Set<string>): void {
  if (typeof value === 'string') {
    const key = /^https?:\/\//i.test(value) ? objectKeyOfUrl(value) : null;
    if (key?.startsWith('uploads/')) found.add(key);
  } else if (depth > 0 && value && typeof value === 'object') {
    for (const item of Object.values(value)) uploadKeysIn(item, depth - 1, found);
  }
}

export function rememberUploads(service: Service, user: UserRecord, body: ApiBody): void {
  const found = new Set<string>();
  uploadKeysIn(body, 3, found);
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
