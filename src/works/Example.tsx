import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function Example() {
  return <PlaceholderScreen title="灵感" testID="screen-example" />;
}
