/*
 * Shows the schedules screen at /schedules, the folder's index route.
 */
import { SchedulesScreen } from '@/features/schedules/screens/schedules-screen';

export default function SchedulesRoute() {
  return <SchedulesScreen />;
}
