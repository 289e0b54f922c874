import { goBackOr } from '@/core/common/openTab';

/**
 * Back from a voice-model page. Opened by its address (a link, a reload) the page has
 * nothing behind it; the My tab, home of the user's own things, takes its place.
 */
export const leaveSingerPage = () => goBackOr('/my');
