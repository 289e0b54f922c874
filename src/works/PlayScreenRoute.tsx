import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function PlayScreenRoute() {
  return <PlaceholderScreen title="播放" testID="screen-play" />;
}
