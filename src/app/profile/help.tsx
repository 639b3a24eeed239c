/*
 * Shows the help screen, imported from the help feature, at /profile/help.
 */
import { HelpScreen } from '@/features/help/screens/help-screen';

export default function HelpRoute() {
  return <HelpScreen />;
}
