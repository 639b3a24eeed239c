/*
 * Shows the splash screen at the root address and hands it prefetchSplashTargets as its onWait
 * callback.
 */
import { SplashScreen } from '@/features/auth/screens/splash-screen';
import { prefetchSplashTargets } from '@/shell/prefetch';

export default function SplashRoute() {
  return <SplashScreen onWait={prefetchSplashTargets} />;
}
