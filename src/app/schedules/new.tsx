/*
 * Shows the new-schedule screen for a draft read from the map payload. A missing payload and one
 * that readDraft() turns into null both render nothing.
 */
import { AppRoutes, useRequiredMapPayload } from '@/core/navigation/app-routes';
import { NewScheduleScreen } from '@/features/schedules/screens/new-schedule-screen';
import { readDraft } from '@/shared/schedule-draft';

export default function NewScheduleRoute() {
  const payload = useRequiredMapPayload(AppRoutes.welcome);
  const draft = payload === null ? null : readDraft(payload);
  return draft === null ? null : <NewScheduleScreen draft={draft} />;
}
