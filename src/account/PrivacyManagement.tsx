import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function PrivacyManagement() {
  return <PlaceholderScreen title="隐私管理" testID="screen-privacy-management" />;
}
