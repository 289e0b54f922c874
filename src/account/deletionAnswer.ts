import type { ApiResponse } from '@/core/api/types';

/**
 * The service sent the deletion code only when `error` is null; a missing
 * `error` is not taken as success, and a refusal's text has already been
 * toasted by the request function.
 */
export function isDeleteCodeSent(answer: Pick<ApiResponse, 'error'> | null | undefined): boolean {
  return !!answer && answer.error === null;
}
