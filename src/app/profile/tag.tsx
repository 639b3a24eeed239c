/*
 * Shows the tag screen at /profile/tag and passes it nothing.
 */
import { TagScreen } from '@/features/profile/screens/tag-screen';

export default function TagRoute() {
  return <TagScreen />;
}
