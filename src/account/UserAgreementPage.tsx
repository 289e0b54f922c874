import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function UserAgreementPage() {
  return <PlaceholderScreen title="用户协议" testID="screen-user-agreement" />;
}
