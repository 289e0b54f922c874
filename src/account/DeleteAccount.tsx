import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function DeleteAccount() {
  return <PlaceholderScreen title="注销账号" testID="screen-delete" />;
}
