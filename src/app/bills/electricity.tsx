/*
 * Shows the electricity screen at /bills/electricity, without reading any parameters.
 */
import { ElectricityScreen } from '@/features/bills/screens/electricity-screen';

export default function ElectricityRoute() {
  return <ElectricityScreen />;
}
