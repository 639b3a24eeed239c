/*
 * Shows the details of one transaction, using the required text payload as its reference, and
 * renders nothing when that is null.
 */
import { AppRoutes, useRequiredTextPayload } from '@/core/navigation/app-routes';
import { TransactionDetailsScreen } from '@/features/activity/screens/transaction-details-screen';

export default function TransactionRoute() {
  const reference = useRequiredTextPayload(AppRoutes.welcome);
  return reference === null ? null : <TransactionDetailsScreen reference={reference} />;
}
