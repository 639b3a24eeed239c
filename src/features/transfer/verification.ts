import { isJsonMap, type JsonMap } from '@/core/api/request';

/** What a verification asked about, or what the fields hold now. */
export interface VerificationKey {
  bankCode: string | undefined;
  accountNumber: string;
}

/** An answer counts only while the fields still hold the bank and number it was asked for. */
export function verificationMatches(asked: VerificationKey, current: VerificationKey): boolean {
  return asked.bankCode === current.bankCode && asked.accountNumber === current.accountNumber;
}

/** The holder's name of a verification answer; null (not verified) when missing or empty. */
export function verifiedNameOf(body: JsonMap): string | null {
  const data = body.data;
  if (!isJsonMap(data)) return null;
  const name = data.account_name;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}
