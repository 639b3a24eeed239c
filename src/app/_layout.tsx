import { useEffect, useLayoutEffect } from 'react';
import { useFonts } from 'expo-font';
// expo-router's index would bring every navigator it has into the first page.
import { useNavigationContainerRef } from 'expo-router/build/hooks';
import { Stack } from 'expo-router/build/layouts/Stack';

import { attachRootNavigation } from '@/core/navigation/app-routes';
import { removeHtmlSplash } from '@/core/platform/html-splash';
import { appFonts } from '@/shell/fonts';
import { gatedPage } from '@/shell/page-gate';
import { applyDocumentDefaults, lockPortrait } from '@/shell/startup';
import { ZenvaraApp } from '@/shell/zenvara-app';

export default function RootLayout() {
  const navigation = useNavigationContainerRef();
  // Pages render at once in the platform font; Poppins takes over when loaded.
  useFonts(appFonts);

  // The first page is drawn in this same commit: the HTML's splash goes before it shows.
  useLayoutEffect(removeHtmlSplash, []);

  useEffect(() => {
    attachRootNavigation(navigation);
  }, [navigation]);

  useEffect(() => {
    applyDocumentDefaults();
    void lockPortrait();
  }, []);

  return (
    <ZenvaraApp>
      <Stack
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        screenLayout={gatedPage}
      />
    </ZenvaraApp>
  );
}
