// A form's fields as one value: one state for the whole form instead of a hook per field, with
// stable setters that the field controls take as their onChange.
import { useCallback, useRef, useState } from 'react';

/** The fields of T that hold a number (a drop-down's position). */
type IndexKey<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

export interface FormState<T extends object> {
  readonly values: T;
  /** The setter of one field; the same function on every render. */
  setter<K extends keyof T>(key: K): (value: T[K]) => void;
  /** `value` and `onChange` of a field, to spread into its control. */
  bind<K extends keyof T>(key: K): { value: T[K]; onChange: (value: T[K]) => void };
  /** `index` and `onChange` of a drop-down's position, to spread into a SelectField. */
  choice<K extends IndexKey<T>>(key: K): { index: number; onChange: (index: number) => void };
  /** Changes several fields at once (filling a form from a read). */
  patch(changes: Partial<T>): void;
  /** Back to `to`, or to the initial values. */
  reset(to?: T): void;
}

export function useFormState<T extends object>(initial: T | (() => T)): FormState<T> {
  const [values, setValues] = useState<T>(initial);
  const first = useRef(values);
  const setters = useRef(new Map<keyof T, (value: never) => void>());
  const patch = useCallback((changes: Partial<T>) => setValues((v) => ({ ...v, ...changes })), []);
  const setter = useCallback(<K extends keyof T>(key: K): ((value: T[K]) => void) => {
    let s = setters.current.get(key) as ((value: T[K]) => void) | undefined;
    if (!s) {
      s = (value: T[K]) => setValues((v) => ({ ...v, [key]: value }));
      setters.current.set(key, s);
    }
    return s;
  }, []);
  const reset = useCallback((to?: T) => setValues(to ?? first.current), []);
  return {
    values,
    setter,
    bind: (key) => ({ value: values[key], onChange: setter(key) }),
    choice: (key) => ({
      index: values[key] as number,
      onChange: setter(key) as unknown as (index: number) => void,
    }),
    patch,
    reset,
  };
}
