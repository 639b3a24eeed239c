/** The limits of each verification tier, as the app shows them (the backend holds the same). */
export const TIER_LIMITS = [
  { tier: 1, daily: '₦50,000', perTransaction: '₦20,000' },
  { tier: 2, daily: '₦200,000', perTransaction: '₦100,000' },
  { tier: 3, daily: '₦1,000,000', perTransaction: '₦500,000' },
] as const;
