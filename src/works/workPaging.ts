import { create } from 'zustand';

/**
 * The page of the tab whose next works are on their way, if any. Only that page's footer
 * reads it, so a page's load draws its footer twice and leaves the rest of the tab alone.
 */
export const useLoadingMorePage = create<{ page: number | null }>()(() => ({ page: null }));
