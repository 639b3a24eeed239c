// Character ranges the font scripts cut their fonts to.

/** Punctuation, the naira and euro signs, ™ and the minus sign: shared by every cut. */
export const SYMBOL_RANGES = [
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a6, 0x20a6], // ₦
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

/** Every character of the inclusive code point ranges, as one string. */
export function rangesText(ranges) {
  return ranges
    .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
    .join('');
}
