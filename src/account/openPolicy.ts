import { Linking } from 'react-native';

import { showToast } from '@/core/common/toast';
import { safeWebUrl } from '@/core/common/safeWebUrl';

/** Opens an SDK maker's policy page in the browser; only http(s) addresses are handed to the system. */
export async function openPolicy(url: string): Promise<void> {
  const safe = safeWebUrl(url);
  let openable = false;
  try {
    openable = safe !== '' && (await Linking.canOpenURL(safe));
  } catch (error) {
    console.warn('检查隐私政策链接失败:', error);
  }
  if (!openable) {
    showToast('无法打开隐私政策链接');
    return;
  }
  try {
    await Linking.openURL(safe);
  } catch (error) {
    // The system said it could open the page; a failure past that point is not the user's to act on.
    console.warn('打开隐私政策链接失败:', error);
  }
}
