import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function Creation() {
  return <PlaceholderScreen title="创作" testID="screen-creation" />;
}
