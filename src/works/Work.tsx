import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function Work() {
  return <PlaceholderScreen title="作品" testID="screen-work" />;
}
