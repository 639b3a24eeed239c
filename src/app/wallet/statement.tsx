/*
 * Route for the statement screen, which it renders without any props.
 */
import { StatementScreen } from '@/features/statement/screens/statement-screen';

export default function StatementRoute() {
  return <StatementScreen />;
}
