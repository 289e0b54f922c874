import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function SingerAssetAddScreen() {
  return <PlaceholderScreen title="新建音色" testID="screen-singer-asset-add" />;
}
