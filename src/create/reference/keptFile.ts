import { ImportTypeEnum } from '@/core/common/constants';
import { LOCAL_FILE_GONE_TEXT, localFileLoads } from '@/core/common/localFile';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';

/**
 * Opens what plays the reference once its file is known to load. A picked file that is gone
 * (a reload on the web, a cleared cache on the phone) would only spin, so `drop` takes it out
 * of the draft and the user is asked to pick it again.
 */
export async function whenReferenceLoads(file: ReferenceFile | null | undefined, open: () => void, drop: () => void): Promise<void> {
  if (!file) return;
  if (file.from !== ImportTypeEnum.Local || (await localFileLoads(file.url))) return open();
  drop();
  showToast(LOCAL_FILE_GONE_TEXT);
}
