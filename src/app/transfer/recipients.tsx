/*
 * Shows the recipients screen, from its own feature folder, at /transfer/recipients.
 */
import { RecipientsScreen } from '@/features/recipients/screens/recipients-screen';

export default function RecipientsRoute() {
  return <RecipientsScreen />;
}
