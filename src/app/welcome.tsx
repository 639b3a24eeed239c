/*
 * Renders the welcome screen and prefetches from a mount effect, so the first render does not
 * wait.
 */
import { useEffect } from 'react';

import { WelcomeScreen } from '@/features/auth/screens/welcome-screen';
import { prefetchWelcomeTargets } from '@/shell/prefetch';

export default function WelcomeRoute() {
  useEffect(prefetchWelcomeTargets, []);
  return <WelcomeScreen />;
}
