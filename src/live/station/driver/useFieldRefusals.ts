// The refusals of a card's form, each under its own field, and the focus they send to the first.
import { useEffect, useRef, useState } from 'react';

import type { FocusableField } from './CheckedField';

export type FieldRefusals<Field extends string> = Readonly<{
  errors: Readonly<Partial<Record<Field, string>>>;
  /** Gives the fields their refusals (none when the form passed), all at once. */
  refuse: (errors: Readonly<Partial<Record<Field, string>>>) => void;
  /** A field that changes lets its own refusal go and keeps the others'. */
  edited: (field: Field) => void;
  /** The ref of a field, so that it can take focus when it is the first refused. */
  refOf: (field: Field) => (node: FocusableField | null) => void;
}>;

/**
 * The refusals of the fields in `order`, top to bottom. Once the step that refused them is over
 * (`busy` gone, the fields enabled again), focus goes to the first refused field.
 */
export function useFieldRefusals<Field extends string>(
  order: readonly Field[],
  busy: boolean,
): FieldRefusals<Field> {
  const [errors, setErrors] = useState<Readonly<Partial<Record<Field, string>>>>(
    () => ({}) as Partial<Record<Field, string>>,
  );
  const fields = useRef(new Map<Field, FocusableField>());
  const focusPending = useRef(false);

  useEffect(() => {
    if (busy || !focusPending.current) return;
    focusPending.current = false;
    const first = order.find((field) => errors[field] !== undefined);
    if (first !== undefined) fields.current.get(first)?.focus();
  }, [busy, errors, order]);

  return {
    errors,
    refuse: (refused) => {
      focusPending.current = Object.values(refused).some((error) => error !== undefined);
      setErrors(refused);
    },
    edited: (field) =>
      setErrors((now) => {
        if (now[field] === undefined) return now;
        const kept = { ...now };
        delete kept[field];
        return kept;
      }),
    refOf: (field) => (node) => {
      if (node === null) fields.current.delete(field);
      else fields.current.set(field, node);
    },
  };
}
