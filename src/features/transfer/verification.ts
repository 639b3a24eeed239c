import { isJsonMap, type JsonMap } from '@/core/api/request';

/** The holder's name of a verification answer; null (not verified) when missing or empty. */
export function verifiedNameOf(body: JsonMap): string | null {
  const data = body.data;
  if (!isJsonMap(data)) return null;
  const name = data.account_name;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}
