/** The most used passwords in public breach lists; anything here is guessed first. */
const COMMON_PASSWORDS: readonly string[] = [
  '123456',
  '123456789',
  '12345678',
  '1234567',
  '1234567890',
  '111111',
  '000000',
  '123123',
  '654321',
  '666666',
  '121212',
  '112233',
  '123321',
  '555555',
  '888888',
  '7777777',
  '11111111',
  '987654321',
  '147258369',
  '159753',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'qwerty',
  'qwerty123',
  'qwertyuiop',
  'abc123',
  'abcdef',
  'abcd1234',
  'a123456',
  '123456a',
  '123qwe',
  'qwe123',
  '1q2w3e4r',
  '1qaz2wsx',
  'asdfgh',
  'zxcvbnm',
  'aaaaaa',
  'iloveyou',
  'monkey',
  'dragon',
  'letmein',
  'sunshine',
  'princess',
  'football',
  'welcome',
  'admin123',
  'master',
  'trustno1',
  'blessing',
  'nigeria',
];

/** Look-alike characters people swap in to pass a check; `1` stands for either `i` or `l`. */
const SWAPS: [RegExp, string][] = [
  [/@/g, 'a'],
  [/0/g, 'o'],
  [/\$/g, 's'],
  [/3/g, 'e'],
  [/5/g, 's'],
  [/!/g, 'i'],
];

/**
 * The forms a password is compared in: lower case, with and without its trailing digits
 * ("Password123" is "password"), each with the look-alikes swapped back ("P@ssw0rd").
 */
function forms(password: string): string[] {
  const lower = password.toLowerCase();
  const bases = [lower];
  const stem = lower.replace(/\d+$/, '');
  if (stem.length >= 3 && stem !== lower) bases.push(stem);
  const out = new Set<string>();
  for (const base of bases) {
    out.add(base);
    // Digits-only passwords are compared as they are.
    if (/^\d+$/.test(base)) continue;
    const swapped = SWAPS.reduce((text, [from, to]) => text.replace(from, to), base);
    out.add(swapped.replace(/1/g, 'i'));
    out.add(swapped.replace(/1/g, 'l'));
  }
  return [...out];
}

const COMMON_FORMS: ReadonlySet<string> = new Set(COMMON_PASSWORDS.flatMap(forms));

/** Whether a password is one of the most common ones, or one dressed up to look different. */
export function isCommonPassword(password: string): boolean {
  return forms(password).some((form) => COMMON_FORMS.has(form));
}
