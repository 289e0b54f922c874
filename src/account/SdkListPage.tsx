import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function SdkListPage() {
  return <PlaceholderScreen title="第三方SDK列表" testID="screen-sdk-list" />;
}
