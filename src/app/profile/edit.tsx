/*
 * Shows the profile editing screen at /profile/edit, passing no data along.
 */
import { EditProfileScreen } from '@/features/profile/screens/edit-profile-screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
