/**
 * Holds the light and dark colour sets and blends one into the other. `lerp` walks `COLOR_KEYS`
 * and sends each pair of hex strings through `lerpColor`, which splits them into numeric channels,
 * mixes those and formats the result again. Gradients are pairs of colours and are taken whole
 * from one set or the other. A blend is gathered in a plain copy and then passed to the
 * constructor, so the shared sets are not changed.
 */
export type Gradient = readonly [string, string];

/**
 * The fields are writable here but readonly in the class, which is why `lerp` fills a copy typed
 * as this interface. A new colour also needs a class field, a constructor line and a value in both
 * sets.
 */
export interface AppColorsFields {
  successLight: string;
  errorLight: string;
  warningLight: string;
  infoLight: string;
  border: string;
  subtleBackground: string;
  mutedText: string;
  /** Small secondary text (dates, captions): `mutedText`'s hue, dark enough to read (4.5:1). */
  faintText: string;
  cardBackground: string;
  /** The page background behind cards. */
  page: string;
  /** The fill of text fields and search boxes. */
  fieldFill: string;
  /** Placeholder text of pickers that show no choice yet. */
  placeholderText: string;
  /** Large outline icons of empty states. */
  faintIcon: string;
  /** Border of a disabled input box. */
  disabledBorder: string;
  /** Fill of a disabled input box. */
  disabledFill: string;
  /** Text in a disabled input box. */
  disabledText: string;
  /** The snack bar's own background. */
  snackbar: string;
  /** The filled title bar. */
  appBar: string;
  /** Arrow, title and actions on the filled title bar. */
  onAppBar: string;
  primaryGradient: Gradient;
  goldGradient: Gradient;
}

/**
 * The fields `lerp` mixes as single colours; the two gradients are absent because they are pairs.
 * A colour missing here still compiles, but a blend would keep the starting set's value at every
 * t. `as const` keeps the names as literal types, so `next[key]` is known to be a string.
 */
const COLOR_KEYS = [
  'successLight',
  'errorLight',
  'warningLight',
  'infoLight',
  'border',
  'subtleBackground',
  'mutedText',
  'faintText',
  'cardBackground',
  'page',
  'fieldFill',
  'placeholderText',
  'faintIcon',
  'disabledBorder',
  'disabledFill',
  'disabledText',
  'snackbar',
  'appBar',
  'onAppBar',
] as const;

/**
 * Gives alpha, red, green and blue, each 0 to 255. Six digits count as opaque: '#E0E0E0' is read
 * as 'FFE0E0E0' and gives [255, 224, 224, 224].
 */
function parseHex(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 6 ? `FF${h}` : h; // AARRGGBB
  const n = parseInt(full, 16);
  // With alpha FF the number is too big for a signed 32-bit integer; the shift and the mask still
  // cut out each byte as 0 to 255.
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

function toHex([a, r, g, b]: [number, number, number, number]): string {
  // Channels arrive as fractions after a blend and are rounded only here: 137.5 becomes 138, then
  // '8A'. The padding keeps small values at two digits, so 5 gives '05' and the string keeps its
  // length.
  const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return a === 255 ? `#${hex(r)}${hex(g)}${hex(b)}` : `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

/**
 * Expects t from 0 to 1, as nothing clamps it. For '#E0E0E0' and '#333333' at t = 0.25, each
 * channel is 224 + (51 - 224) * 0.25 = 180.75, rounded to 181, which gives '#B5B5B5'.
 */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return toHex(ca.map((v, i) => v + (cb[i] - v) * t) as [number, number, number, number]);
}

/** The application colour set carried by each theme. */
export class AppColorsExtension implements AppColorsFields {
  readonly successLight: string;
  readonly errorLight: string;
  readonly warningLight: string;
  readonly infoLight: string;
  readonly border: string;
  readonly subtleBackground: string;
  readonly mutedText: string;
  readonly faintText: string;
  readonly cardBackground: string;
  readonly page: string;
  readonly fieldFill: string;
  readonly placeholderText: string;
  readonly faintIcon: string;
  readonly disabledBorder: string;
  readonly disabledFill: string;
  readonly disabledText: string;
  readonly snackbar: string;
  readonly appBar: string;
  readonly onAppBar: string;
  readonly primaryGradient: Gradient;
  readonly goldGradient: Gradient;

  /**
   * Takes any object with these fields, so `lerp` can pass its plain copy. The gradient pairs are
   * kept by reference.
   */
  constructor(f: AppColorsFields) {
    this.successLight = f.successLight;
    this.errorLight = f.errorLight;
    this.warningLight = f.warningLight;
    this.infoLight = f.infoLight;
    this.border = f.border;
    this.subtleBackground = f.subtleBackground;
    this.mutedText = f.mutedText;
    this.faintText = f.faintText;
    this.cardBackground = f.cardBackground;
    this.page = f.page;
    this.fieldFill = f.fieldFill;
    this.placeholderText = f.placeholderText;
    this.faintIcon = f.faintIcon;
    this.disabledBorder = f.disabledBorder;
    this.disabledFill = f.disabledFill;
    this.disabledText = f.disabledText;
    this.snackbar = f.snackbar;
    this.appBar = f.appBar;
    this.onAppBar = f.onAppBar;
    this.primaryGradient = f.primaryGradient;
    this.goldGradient = f.goldGradient;
  }

  /** Blends colours linearly; gradients switch over at t = 0.5. */
  lerp(other: unknown, t: number): AppColorsExtension {
    // For null or any other kind of value the caller gets this very instance back, not a copy.
    if (!(other instanceof AppColorsExtension)) return this;
    const next = { ...this } as AppColorsFields;
    for (const key of COLOR_KEYS) next[key] = lerpColor(this[key], other[key], t);
    const gradients = t < 0.5 ? this : other;
    next.primaryGradient = gradients.primaryGradient;
    next.goldGradient = gradients.goldGradient;
    // The spread copy has the fields but not the class, so it would fail the `instanceof` test
    // above and the one in `appColors`.
    return new AppColorsExtension(next);
  }

  /**
   * Created once when the module loads and shared from then on; `appColors` also falls back to
   * this set.
   */
  static readonly light = new AppColorsExtension({
    successLight: '#E8F8F0',
    errorLight: '#FDEDED',
    warningLight: '#FEF9E7',
    infoLight: '#EBF5FB',
    border: '#E0E0E0',
    subtleBackground: '#F0F0F0',
    mutedText: '#999999',
    faintText: '#696969',
    cardBackground: '#FFFFFF',
    page: '#F5F5F5',
    fieldFill: '#FFFFFF',
    placeholderText: '#9E9E9E',
    faintIcon: '#BDBDBD',
    disabledBorder: '#BDBDBD',
    disabledFill: '#EEEEEE',
    disabledText: '#9E9E9E',
    snackbar: '#323232',
    appBar: '#6B3FA0',
    onAppBar: '#FFFFFF',
    primaryGradient: ['#6B3FA0', '#9B6FD0'],
    goldGradient: ['#F4D03F', '#F7DC6F'],
  });

  /**
   * `mutedText` and `faintText` share one value here, unlike in the light set, while `snackbar` is
   * the same in both sets.
   */
  static readonly dark = new AppColorsExtension({
    successLight: '#1B3A2A',
    errorLight: '#3A1B1B',
    warningLight: '#3A351B',
    infoLight: '#1B2A3A',
    border: '#333333',
    subtleBackground: '#2A2A2A',
    mutedText: '#888888',
    faintText: '#888888',
    cardBackground: '#1E1E1E',
    page: '#121212',
    fieldFill: '#2A2A2A',
    placeholderText: '#757575',
    faintIcon: '#555555',
    disabledBorder: '#444444',
    disabledFill: '#2A2A2A',
    disabledText: '#666666',
    snackbar: '#323232',
    appBar: '#1E1E1E',
    onAppBar: '#E0E0E0',
    primaryGradient: ['#5A3490', '#7B5FB0'],
    goldGradient: ['#D4AC0D', '#F4D03F'],
  });
}
