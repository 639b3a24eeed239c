import { TransactionDetailsScreen } from '@/features/activity/screens/transaction-details-screen';

export default function TransactionRoute() {
  return <TransactionDetailsScreen />;
}
