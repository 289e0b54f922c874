import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function CreateModePage() {
  return <PlaceholderScreen title="创作" testID="screen-create-mode" />;
}
