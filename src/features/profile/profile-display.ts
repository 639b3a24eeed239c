import { Brand } from '@/core/theme/palette';
import { showTag } from '@/shared/payment-link';

// How the profile page shows a user and their tier.

export function avatarInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export function kycStatusText(level: number): string {
  switch (level) {
    case 1:
      return 'Level 1 - Basic';
    case 2:
      return 'Level 2 - Verified';
    case 3:
      return 'Level 3 - Full KYC';
    default:
      return 'Not Verified';
  }
}

export function kycStatusColor(level: number): string {
  switch (level) {
    case 1:
      return Brand.orange;
    case 2:
      return Brand.blue;
    case 3:
      return Brand.green;
    default:
      return Brand.red;
  }
}

/** The badge shows a verified mark from tier 3 on, an outlined shield below. */
export function tierBadgeIcon(level: number): 'check-decagram' | 'shield-outline' {
  return level >= 3 ? 'check-decagram' : 'shield-outline';
}

export function showsKycInvite(level: number): boolean {
  return level <= 2;
}

export function getLevelDescription(level: number): string {
  switch (level) {
    case 1:
      return 'Basic account with limited transaction capabilities';
    case 2:
      return 'Verified account with increased limits';
    case 3:
      return 'Fully verified account with maximum limits';
    default:
      return '';
  }
}

export function limitLine(daily: string, perTransaction: string): string {
  return `Daily: ${daily} • Per Txn: ${perTransaction}`;
}

/**
 * The profile's tag entry: the tag as "@name", or the invitation to choose one; a plain
 * "Zenvara Tag" when the profile could not be read (`undefined`), so nothing is made up.
 */
export function tagEntryOf(tag: string | null | undefined): { title: string; subtitle?: string } {
  if (tag === undefined) return { title: 'Zenvara Tag' };
  if (tag === null) return { title: 'Choose your Zenvara tag' };
  return { title: showTag(tag), subtitle: 'Your Zenvara tag' };
}
