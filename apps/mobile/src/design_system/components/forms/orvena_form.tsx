import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Answers an error message for a value, or nothing when it is valid. */
export type OrvenaValidator = (value: string) => string | null | undefined;

interface FieldEntry {
  /** Runs the field's check, shows its message and answers whether it passed. */
  validate(): boolean;
  /** Clears the field's message. */
  reset(): void;
}

/** The validation of a form: fields check themselves only when the form is validated. */
export interface OrvenaFormController {
  /** Checks every field, shows their messages; true when all pass. */
  validate(): boolean;
  /** Clears every message. */
  reset(): void;
  /** @internal used by the fields */
  register(id: string, field: FieldEntry): () => void;
}

export function createOrvenaFormController(): OrvenaFormController {
  const fields = new Map<string, FieldEntry>();
  return {
    validate() {
      let valid = true;
      for (const field of fields.values()) valid = field.validate() && valid;
      return valid;
    },
    reset() {
      for (const field of fields.values()) field.reset();
    },
    register(id, field) {
      fields.set(id, field);
      return () => {
        fields.delete(id);
      };
    },
  };
}

/** A form controller that lives as long as the calling screen. */
export function useOrvenaForm(): OrvenaFormController {
  const [form] = useState(createOrvenaFormController);
  return form;
}

const FormContext = createContext<OrvenaFormController | null>(null);

/** Groups fields so that `form.validate()` checks them all. */
export function OrvenaForm({
  form,
  children,
}: {
  form: OrvenaFormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Takes part in the nearest form's validation: answers the message shown under the field, set by
 * the last validation of the form (null when it passed or none ran).
 */
export function useOrvenaFormField(
  check: (() => string | null | undefined) | undefined,
): string | null {
  const form = useContext(FormContext);
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  }, [check]);
  const entry = useMemo<FieldEntry>(
    () => ({
      validate() {
        const message = checkRef.current?.() ?? null;
        setError(message || null);
        return !message;
      },
      reset() {
        setError(null);
      },
    }),
    [],
  );
  useEffect(() => form?.register(id, entry), [form, id, entry]);
  return error;
}
