/*
 * Shows one schedule, chosen by the number in the address, or nothing when that is null. The 'id'
 * key has to match the bracketed file name.
 */
import { AppRoutes, useRequiredPathNumber } from '@/core/navigation/app-routes';
import { ScheduleDetailScreen } from '@/features/schedules/screens/schedule-detail-screen';

export default function ScheduleDetailRoute() {
  const id = useRequiredPathNumber('id', AppRoutes.welcome);
  return id === null ? null : <ScheduleDetailScreen id={id} />;
}
