import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function My() {
  return <PlaceholderScreen title="我的" testID="screen-my" />;
}
