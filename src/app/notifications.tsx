/*
 * Shows the notifications screen at /notifications, with no payload read.
 */
import { NotificationsScreen } from '@/features/activity/screens/notifications-screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
