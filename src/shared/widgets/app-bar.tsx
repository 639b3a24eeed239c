import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '@/core/navigation/app-routes';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { useAppTheme, useAppColors } from '@/core/theme/use-app-theme';

export interface ScreenAppBarProps {
  title: string;
  /** Back arrow action; defaults to popping the page. `null` hides the arrow. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  /** A flat bar without fill; arrow and title in the theme's on-surface colour. */
  transparent?: boolean;
}

/** The title bar of the pages: centred title, purple in light mode, dark surface in dark mode. */
export function ScreenAppBar({
  title,
  onBack = () => pop(),
  actions,
  transparent = false,
}: ScreenAppBarProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const background = transparent ? 'transparent' : colors.appBar;
  const foreground = transparent ? theme.colors.onSurface : colors.onAppBar;
  return (
    // Centre-aligned: the bar balances the back arrow with an empty slot, so the
    // title sits in the middle of the screen, not of the space beside the arrow.
    <Appbar.Header
      mode="center-aligned"
      style={{ backgroundColor: background }}
      elevated={false}
      testID={transparent ? undefined : FILLED_BAR_ID}
    >
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={foreground}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: foreground }]}
        style={styles.content}
      />
      {actions}
    </Appbar.Header>
  );
}

const FILLED_BAR_ID = 'title-bar-filled';

// The browser's focus ring is dark: on the filled bar it would not show. Styles
// come from the stylesheet, which the page's policy allows to be written to.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  sheet?.insertRule(
    `[data-testid="${FILLED_BAR_ID}"] :focus-visible { outline: 2px solid ${Brand.white}; outline-offset: -2px; }`,
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  title: { fontFamily: FontFamily.semiBold, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
