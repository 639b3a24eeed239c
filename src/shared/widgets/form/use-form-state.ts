import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  FormStore,
  type CheckPurpose,
  type FieldName,
  type FieldRule,
  type FormValues,
} from './form-store';

/** What the page hands its fields: the form's values and messages. */
export type FormControl<T extends FormValues<T>> = FormStore<T>;

export interface FormState<T extends FormValues<T>> {
  control: FormControl<T>;
  /**
   * The submit action: checks every shown field, then gives `send` a copy of the values,
   * or, when one is wrong, shows the messages and moves the focus to the first wrong field.
   */
  handleSubmit: (
    send: (values: T) => void | Promise<void>,
    purpose?: CheckPurpose,
  ) => () => Promise<void>;
  /** Checks every shown field and shows the messages; true when all passed. */
  trigger: (purpose?: CheckPurpose) => Promise<boolean>;
  getValues: {
    (): T;
    <K extends FieldName<T>>(name: K): T[K];
  };
  /** Sets a value as if typed: no check runs, the field's message stays until cleared. */
  setValue: (name: FieldName<T>, value: string) => void;
  clearErrors: (name?: FieldName<T>) => void;
}

/**
 * A form's state. `defaultValues` names every field, in the order the page shows them.
 * Messages show after a submit only: typing neither shows nor hides one.
 */
export function useFormState<T extends FormValues<T>>({
  defaultValues,
}: {
  defaultValues: T;
}): FormState<T> {
  const [control] = useState(() => new FormStore(defaultValues));
  return useMemo(() => {
    const getValues = ((name?: FieldName<T>) =>
      name === undefined ? control.snapshot() : control.valueOf(name)) as FormState<T>['getValues'];
    return {
      control,
      handleSubmit: (send, purpose) => async () => {
        if (!control.check(purpose)) {
          control.focusFirstError();
          return;
        }
        await send(control.snapshot());
      },
      trigger: async (purpose) => control.check(purpose),
      getValues,
      setValue: (name, value) => control.setValue(name, value),
      clearErrors: (name) => control.clearErrors(name),
    };
  }, [control]);
}

/** The current value of one field; the caller re-renders when it changes. */
export function useFieldValue<T extends FormValues<T>>(
  control: FormControl<T>,
  name: FieldName<T>,
): string {
  return useSyncExternalStore(control.subscribe, () => control.valueOf(name));
}

/** Anything that can take the focus: a text field. */
interface Focusable {
  focus?: () => void;
}

/** What a field's input needs from its form. */
export interface FieldBinding {
  value: string;
  onChange: (text: string) => void;
  /** For the input's `ref`: the form focuses it when it is the first wrong field. */
  ref: (instance: Focusable | null) => void;
  /** The message of the last check, until the next one or until cleared. */
  error: string | undefined;
}

/** Binds one input to its form; `rule` is checked on submit while the field is shown. */
export function useFormField<T extends FormValues<T>>(
  control: FormControl<T>,
  name: FieldName<T>,
  rule?: FieldRule<T>,
): FieldBinding {
  const value = useFieldValue(control, name);
  const error = useSyncExternalStore(control.subscribe, () => control.errorOf(name));
  const target = useRef<Focusable | null>(null);
  // After every render, so the check always runs the rule this render was given.
  useEffect(() => {
    control.attach(name, { rule, focus: () => target.current?.focus?.() });
    return () => control.detach(name);
  });
  const onChange = useCallback((text: string) => control.setValue(name, text), [control, name]);
  const ref = useCallback((instance: Focusable | null) => {
    target.current = instance;
  }, []);
  return { value, onChange, ref, error };
}
