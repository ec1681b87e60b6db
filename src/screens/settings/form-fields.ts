// A tab's form: its fields in one record, one setter a field, and the clearing after a send.
import { useCallback, useState } from 'react';

export type FormFields<F> = {
  values: F;
  /** One setter a field, the same for the screen's whole life. */
  set: { readonly [K in keyof F]: (value: F[K]) => void };
  /**
   * After a send: each field that still holds what was sent goes back to where it started; what
   * was typed (or placed) while the request ran is for the next one and stays.
   */
  clearSent: (sent: Partial<F>) => void;
  /** A text field's value and setter, as a TextField takes them. */
  text: (field: TextField<F>) => { value: string; onChangeText: (text: string) => void };
  /** A choice's value and setter, as ChoiceButtons take them. */
  choice: <K extends keyof F>(field: K) => { chosen: F[K]; onChoose: (value: F[K]) => void };
};

type TextField<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

export function useFormFields<F extends Record<string, unknown>>(initial: F): FormFields<F> {
  const [values, setValues] = useState(initial);
  // Kept from the first drawing: the starting values and the setters never change.
  const [first] = useState(initial);
  const [set] = useState(() => {
    const setters: Partial<Record<keyof F, (value: unknown) => void>> = {};
    for (const field of Object.keys(first) as (keyof F)[]) {
      setters[field] = (value) => setValues((current) => ({ ...current, [field]: value }));
    }
    return setters as FormFields<F>['set'];
  });
  const clearSent = useCallback(
    (sent: Partial<F>) =>
      setValues((current) => {
        const next = { ...current };
        for (const field of Object.keys(sent) as (keyof F)[]) {
          if (Object.is(current[field], sent[field])) next[field] = first[field];
        }
        return next;
      }),
    [first],
  );
  return {
    values,
    set,
    clearSent,
    text: (field) => ({
      value: values[field] as string,
      onChangeText: set[field] as (text: string) => void,
    }),
    choice: (field) => ({ chosen: values[field], onChoose: set[field] }),
  };
}
