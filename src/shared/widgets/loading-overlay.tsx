/*
 * Wraps a form and, while loading, lays a dimmed veil with a spinner and a message over it. The
 * children stay mounted beneath, so what was typed survives the wait. Blocking works on two
 * levels: the render props stop touches and hide the content from screen readers, while an effect
 * closes the keyboard and makes the content inert on the web.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';

export interface LoadingOverlayProps {
  isLoading: boolean;
  /**
   * Used twice: as the visible text and as the veil's accessible name.
   */
  message: string;
  children: ReactNode;
}

/** The busy cover of the form pages: while shown it takes every touch. */
export function LoadingOverlay({ isLoading, message, children }: LoadingOverlayProps) {
  const theme = useAppTheme();
  // Points at the wrapper of the children only. The veil is its sibling, so making this node inert
  // leaves the veil readable.
  const contentRef = useRef<View>(null);

  // Under the cover nothing keeps the keyboard, and on the web nothing can be
  // reached with Tab and typed into either.
  useEffect(() => {
    if (!isLoading) return;
    Keyboard.dismiss();
    // On the web the ref holds a DOM element, which has `inert`; the `View` type does not know
    // that property, hence the cast.
    const node = contentRef.current as unknown as { inert?: boolean } | null;
    // Comes after the keyboard call, which is wanted on phones too; only the inert part is for the
    // web.
    if (Platform.OS !== 'web' || !node) return;
    node.inert = true;
    // Runs when loading ends or the overlay unmounts; without it the form would stay unreachable
    // after the first wait.
    return () => {
      node.inert = false;
    };
  }, [isLoading]);

  // `importantForAccessibility` hides the content on Android and `accessibilityElementsHidden`
  // does so on iOS, so both are set. The veil also claims the touch responder, so a touch on it
  // ends there.
  return (
    <View style={styles.fill}>
      <View
        ref={contentRef}
        style={styles.fill}
        pointerEvents={isLoading ? 'none' : 'auto'}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLoading}
      >
        {children}
      </View>
      {isLoading ? (
        <View
          style={styles.veil}
          onStartShouldSetResponder={() => true}
          accessibilityRole="progressbar"
          accessibilityLabel={message}
          accessibilityViewIsModal
          testID="loading-overlay"
        >
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            {/* The cover itself is the named progress bar; its spinner is decoration. */}
            <ActivityIndicator color={Brand.purple} size="large" aria-hidden />
            <Text
              style={[
                styles.message,
                { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface },
              ]}
            >
              {message}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The veil is positioned absolutely, so showing it does not shift the form's layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(Brand.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    borderRadius: 16,
    paddingHorizontal: Spacing.xxxl,
    paddingVertical: Spacing.xxl,
    alignItems: 'center',
  },
  message: { marginTop: Spacing.lg, fontSize: 14 },
});
