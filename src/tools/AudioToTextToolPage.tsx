import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function AudioToTextToolPage() {
  return <PlaceholderScreen title="音频转文字" testID="screen-audio-to-text" />;
}
