import { useEffect } from 'react';
import { Stack, useNavigationContainerRef } from 'expo-router';
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';

import { applyDocumentDefaults, lockPortrait } from '@/shell/startup';
import { ZenvaraApp } from '@/shell/zenvara-app';
import { attachRootNavigation } from '@/core/navigation/app-routes';

export default function RootLayout() {
  const navigation = useNavigationContainerRef();
  // Pages render at once in the platform font; Poppins takes over when loaded.
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });

  useEffect(() => {
    attachRootNavigation(navigation);
  }, [navigation]);

  useEffect(() => {
    applyDocumentDefaults();
    void lockPortrait();
  }, []);

  return (
    <ZenvaraApp>
      <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />
    </ZenvaraApp>
  );
}
