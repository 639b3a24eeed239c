import { FixedLightColors } from '@/core/theme/fixed-light-theme';
import { Brand } from '@/core/theme/palette';

/** The fixed light colours of the payment, verification and edit forms. */
export const FormColors = {
  page: FixedLightColors.page,
  text: Brand.text,
  grey: Brand.grey,
  faint: FixedLightColors.mutedText,
  /** A picker's prompt before a choice: readable, unlike a field's faint hint. */
  prompt: FixedLightColors.faintText,
  line: FixedLightColors.border,
  faintLine: FixedLightColors.subtleBackground,
  infoBox: FixedLightColors.infoLight,
  verifiedBox: FixedLightColors.successLight,
  noteBox: FixedLightColors.warningLight,
} as const;
