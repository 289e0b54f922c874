import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function SingerAssetsScreen() {
  return <PlaceholderScreen title="歌手音色" testID="screen-singer-assets" />;
}
