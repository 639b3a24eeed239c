/*
 * Covers the app with an error page for as long as at least one chunk load is stalled. The outer
 * component subscribes to the count of stalled loads and mounts the page when it rises above zero.
 * Retry only asks the stalled loads to run again; the page leaves when the count is back at zero,
 * whether the button or the returning network brought that about.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChunkStalls } from '@/core/platform/code-loading';
import { useThemeMode } from '@/core/providers/theme-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useFocusOnOpen } from '@/shared/widgets/modal-focus';

/**
 * Used twice, as the visible heading and as the dialog's accessible name, so the two cannot drift
 * apart.
 */
export const CODE_LOAD_TITLE = 'This page could not be loaded';
export const CODE_LOAD_TEXT =
  'Check your internet connection. The page opens by itself once you are back online.';

/**
 * Over everything while a page's code waits for the network (the web loads pages as they
 * are first opened): says so, with Retry. Built from the first page's own parts only.
 */
export function CodeLoadError() {
  // The count is a plain number, so React renders again only when it changes. The third argument
  // gives the same count where the page is rendered on a server.
  const waiting = useSyncExternalStore(ChunkStalls.subscribe, ChunkStalls.count, ChunkStalls.count);
  return waiting > 0 ? <CodeLoadErrorPage /> : null;
}

/**
 * A component of its own, so that its hooks run afresh each time the page appears: the ref is then
 * attached to a mounted view when the focus hook's effects run.
 */
function CodeLoadErrorPage() {
  const mode = useThemeMode();
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const ref = useRef<View>(null);
  useFocusOnOpen(ref);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: theme.colors.background }]}
      role="alertdialog"
      aria-modal
      aria-label={CODE_LOAD_TITLE}
      accessibilityViewIsModal
      testID="code-load-error"
    >
      <Text role="heading" style={[styles.title, { color: theme.colors.onSurface }]}>
        {CODE_LOAD_TITLE}
      </Text>
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{CODE_LOAD_TEXT}</Text>
      <Pressable
        role="button"
        accessibilityLabel="Retry"
        onPress={() => ChunkStalls.retry()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.lg },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center', maxWidth: 320 },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: Spacing.xxl,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.purple,
  },
  buttonText: { color: Brand.white, fontSize: 14, fontWeight: '600' },
});
