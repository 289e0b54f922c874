import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function CutToolPage() {
  return <PlaceholderScreen title="音频裁剪" testID="screen-cut" />;
}
