import { WelcomeScreen } from '@/features/auth/screens/welcome-screen';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
