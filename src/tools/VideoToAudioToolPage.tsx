import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function VideoToAudioToolPage() {
  return <PlaceholderScreen title="视频转音频" testID="screen-video-to-audio" />;
}
