import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export default function PrivacyPolicyPage() {
  return <PlaceholderScreen title="隐私政策" testID="screen-privacy-policy" />;
}
