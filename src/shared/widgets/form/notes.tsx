import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand, TextShades, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';

import { FormColors } from './form-colors';
import type { IconName } from './form-text-field';

// The tint and icon take the brand colour; the text its darker shade, to be read on the tint.
const tones = {
  info: { color: Brand.blue, text: TextShades.blue, icon: 'information-outline' },
  success: { color: Brand.green, text: TextShades.green, icon: 'information-outline' },
  warning: { color: Brand.orange, text: TextShades.orange, icon: undefined },
} as const;

export interface NoteBoxProps {
  text: string;
  /** Blue information (default), green good news, or a yellow box with orange text. */
  tone?: keyof typeof tones;
  /** The text in the tone's own brand colour, where the page's design names it. */
  exact?: boolean;
  /** Replaces the tone's icon. */
  icon?: IconName;
}

/** A pale box with an icon and a short text, tinted by its tone. */
export function NoteBox({ text, tone = 'info', icon, exact = false }: NoteBoxProps) {
  const dark = useAppTheme().dark;
  const { color, text: shade, icon: toneIcon } = tones[tone];
  // On a dark page the brand colour itself reads well; the darker shade would not.
  const textColor = exact || dark ? color : shade;
  const shown = icon ?? toneIcon;
  return (
    <View
      style={[
        styles.note,
        { backgroundColor: tone === 'warning' ? FormColors.noteBox : withOpacity(color, 0.1) },
      ]}
      accessibilityRole="text"
    >
      {shown ? <MaterialCommunityIcons aria-hidden name={shown} size={20} color={color} /> : null}
      <Text style={[styles.noteText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

export interface VerifiedBoxProps {
  name?: string;
  address?: string;
  /** What a screen reader says for the whole box, when its texts alone would be unclear. */
  readAs?: string;
  /** False: not a live region (the page announces the name itself). */
  live?: boolean;
}

/** The green confirmation of a checked account or customer number. */
export function VerifiedBox({ name, address, readAs, live = true }: VerifiedBoxProps) {
  const shown = name ?? 'Customer verified';
  return (
    <View
      style={styles.verified}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      accessibilityLabel={readAs}
    >
      <MaterialCommunityIcons aria-hidden name="check-circle" size={22} color={Brand.green} />
      <View style={styles.verifiedTexts}>
        <Text style={styles.verifiedName}>{shown}</Text>
        {address ? <Text style={styles.verifiedAddress}>{address}</Text> : null}
      </View>
    </View>
  );
}

/** The small centred grey line under a form's button. */
export function Footnote({ children }: { children: string }) {
  return <Text style={styles.footnote}>{children}</Text>;
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: 12,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 19 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    backgroundColor: FormColors.verifiedBox,
    borderRadius: 12,
    padding: Spacing.md,
    marginTop: Spacing.md,
  },
  verifiedTexts: { flex: 1 },
  verifiedName: { color: Brand.green, fontFamily: FontFamily.bold, fontWeight: '700' },
  verifiedAddress: {
    color: withOpacity(Brand.green, 0.8),
    fontSize: 12,
    marginTop: Spacing.hairline,
  },
  footnote: {
    marginTop: Spacing.lg,
    textAlign: 'center',
    color: FormColors.grey,
    fontSize: 12,
    fontFamily: FontFamily.regular,
  },
});
