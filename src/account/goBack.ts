import { goBackOr } from '@/core/common/openTab';

/**
 * Back one screen. A page opened straight by its address (a reload in the
 * browser build) has nothing behind it; the My tab, which leads to every one
 * of these pages, stands in rather than leaving the back button dead.
 */
export const goBack = () => goBackOr('/my');
