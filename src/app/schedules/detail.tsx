/*
 * Shows the same schedule screen as the [id] route, but takes the id from the map payload.
 */
import { AppRoutes, useRequiredMapPayload } from '@/core/navigation/app-routes';
import { ScheduleDetailScreen } from '@/features/schedules/screens/schedule-detail-screen';

export default function ScheduleDetailRoute() {
  const payload = useRequiredMapPayload(AppRoutes.welcome);
  // A missing id, or one of another type such as the string '12', becomes 0 and renders nothing.
  const id = typeof payload?.id === 'number' ? payload.id : 0;
  return id > 0 ? <ScheduleDetailScreen id={id} /> : null;
}
