/*
 * Shows the scan screen, imported from the receive feature, at /scan.
 */
import { ScanScreen } from '@/features/receive/screens/scan-screen';

export default function ScanRoute() {
  return <ScanScreen />;
}
