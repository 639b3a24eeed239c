import { Brand } from '@/core/theme/palette';

/** The fixed light colours of the payment, verification and edit forms. */
export const FormColors = {
  page: '#F5F5F5',
  text: Brand.text,
  grey: Brand.grey,
  faint: '#999999',
  line: '#E0E0E0',
  faintLine: '#F0F0F0',
  infoBox: '#EBF5FB',
  verifiedBox: '#E8F8F0',
  noteBox: '#FEF9E7',
} as const;
