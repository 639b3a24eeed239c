import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FixedLightTheme } from '@/core/theme/fixed-light-theme';
import { Spacing } from '@/core/theme/spacing';
import { ScreenAppBar } from '@/shared/widgets/app-bar';
import { LoadingOverlay } from '@/shared/widgets/loading-overlay';

import { FormColors } from './form-colors';

export interface FormPageProps {
  title: string;
  busy: boolean;
  busyMessage: string;
  /** The cover lies over the title bar too, back arrow included (the bill forms). */
  coverTopBar?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of the payment, verification and edit forms: light look in both modes,
 * flat title bar, busy cover, scrolling body.
 */
export function FormPage({
  title,
  busy,
  busyMessage,
  coverTopBar = false,
  testID,
  children,
}: FormPageProps) {
  const body = <FormBody testID={testID}>{children}</FormBody>;
  const bar = <ScreenAppBar title={title} transparent />;
  return (
    <FixedLightTheme>
      <View style={styles.page}>
        {coverTopBar ? (
          <LoadingOverlay isLoading={busy} message={busyMessage}>
            {bar}
            {body}
          </LoadingOverlay>
        ) : (
          <>
            {bar}
            <LoadingOverlay isLoading={busy} message={busyMessage}>
              {body}
            </LoadingOverlay>
          </>
        )}
      </View>
    </FixedLightTheme>
  );
}

/** The scrolling column of a form, also inside the transfer tabs. */
export function FormBody({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FormColors.page },
  body: { padding: Spacing.xl, paddingBottom: Spacing.huge },
});
