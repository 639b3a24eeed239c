/*
 * Route for the insights screen, which it renders without any props.
 */
import { InsightsScreen } from '@/features/insights/screens/insights-screen';

export default function InsightsRoute() {
  return <InsightsScreen />;
}
