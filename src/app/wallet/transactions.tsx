/*
 * Route for the transaction history screen, which it renders without any props.
 */
import { TransactionHistoryScreen } from '@/features/wallet/screens/transaction-history-screen';

export default function TransactionsRoute() {
  return <TransactionHistoryScreen />;
}
