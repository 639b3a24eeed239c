/*
 * Shows the betting screen at /bills/betting, passing it no props.
 */
import { BettingScreen } from '@/features/bills/screens/betting-screen';

export default function BettingRoute() {
  return <BettingScreen />;
}
