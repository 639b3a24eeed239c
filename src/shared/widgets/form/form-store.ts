/** A form's values: every field holds its text. */
export type FormValues<T> = { [K in keyof T]: string };

/** The name of one field of the form `T`. */
export type FieldName<T> = keyof T & string;

/**
 * What a check is for: paying now, or a payment scheduled for later (today's balance
 * does not bound it: the money has to be there on the day).
 */
export type CheckPurpose = 'now' | 'later';

/** A field rule: the message to show, or nothing when the text is accepted. */
export type FieldRule<T> = (
  text: string,
  values: T,
  purpose: CheckPurpose,
) => string | null | undefined;

/** The message of every field that failed its rule at the last check. */
export type FieldErrors<T> = Partial<Record<FieldName<T>, string>>;

/** What a shown field tells its form: its rule and how to put the focus on it. */
export interface FieldHooks<T> {
  rule?: FieldRule<T>;
  focus?: () => void;
}

/**
 * Runs the rule of each shown field against the values; a field that is not shown
 * (a later step, a hidden part) is not checked, so it cannot hold a form back.
 */
export function checkFields<T extends FormValues<T>>(
  names: readonly FieldName<T>[],
  shown: ReadonlyMap<FieldName<T>, FieldHooks<T>>,
  values: T,
  purpose: CheckPurpose = 'now',
): FieldErrors<T> {
  const errors: FieldErrors<T> = {};
  for (const name of names) {
    const message = shown.get(name)?.rule?.(values[name], values, purpose);
    // Any text, even an empty one, marks the field as wrong.
    if (typeof message === 'string') errors[name] = message;
  }
  return errors;
}

/** The errors left once one field's (or, without a name, every field's) is cleared. */
export function withoutError<T>(errors: FieldErrors<T>, name?: FieldName<T>): FieldErrors<T> {
  if (name === undefined) return Object.keys(errors).length === 0 ? errors : {};
  if (!(name in errors)) return errors;
  const rest = { ...errors };
  delete rest[name];
  return rest;
}

/** The first wrong field, in the form's order, that can take the focus. */
export function firstFocusable<T>(
  names: readonly FieldName<T>[],
  shown: ReadonlyMap<FieldName<T>, FieldHooks<T>>,
  errors: FieldErrors<T>,
): (() => void) | undefined {
  for (const name of names) {
    const focus = shown.get(name)?.focus;
    if (name in errors && focus) return focus;
  }
  return undefined;
}

/**
 * One form's values and messages. Fields read them through `subscribe`; messages change
 * only at a check (a submit) or when cleared, never while typing.
 */
export class FormStore<T extends FormValues<T>> {
  /** The form's fields in the order of its defaults, which is the order it shows them. */
  readonly names: readonly FieldName<T>[];
  private values: T;
  private errors: FieldErrors<T> = {};
  private readonly shown = new Map<FieldName<T>, FieldHooks<T>>();
  private readonly listeners = new Set<() => void>();

  constructor(defaults: T) {
    this.values = { ...defaults };
    this.names = Object.keys(defaults) as FieldName<T>[];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  valueOf<K extends FieldName<T>>(name: K): T[K] {
    return this.values[name];
  }

  errorOf(name: FieldName<T>): string | undefined {
    return this.errors[name];
  }

  /** A copy of every value, safe to keep while the form goes on changing. */
  snapshot(): T {
    return { ...this.values };
  }

  setValue(name: FieldName<T>, value: string): void {
    if (this.values[name] === value) return;
    this.values = { ...this.values, [name]: value } as T;
    this.emit();
  }

  /** A field being shown, with its latest rule. */
  attach(name: FieldName<T>, hooks: FieldHooks<T>): void {
    this.shown.set(name, hooks);
  }

  /** A field no longer shown: its value stays, its rule is no longer checked. */
  detach(name: FieldName<T>): void {
    this.shown.delete(name);
  }

  /** Checks every shown field and shows the messages; true when all passed. */
  check(purpose: CheckPurpose = 'now'): boolean {
    this.errors = checkFields(this.names, this.shown, this.values, purpose);
    this.emit();
    return Object.keys(this.errors).length === 0;
  }

  clearErrors(name?: FieldName<T>): void {
    const next = withoutError(this.errors, name);
    if (next === this.errors) return;
    this.errors = next;
    this.emit();
  }

  /** Moves the focus to the first wrong field, as a keyboard or screen-reader user expects. */
  focusFirstError(): void {
    firstFocusable(this.names, this.shown, this.errors)?.();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
