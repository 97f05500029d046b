import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

type Entry = { invalid: boolean; focus: () => void };

type FormFocus = {
  register: (entry: Entry) => () => void;
  submitted: () => void;
};

const FormFocusContext = createContext<FormFocus | null>(null);

// A form page: after a press of its primary button, once the screen has drawn what the press
// changed, the focus goes to the first field in error, in the order the fields are drawn.
export function FormFocusScope({ children }: { children: ReactNode }) {
  const fields = useRef(new Set<Entry>());
  const [attempts, setAttempts] = useState(0);

  useEffect(() => {
    if (attempts === 0) return;
    for (const field of fields.current) {
      if (field.invalid) {
        field.focus();
        return;
      }
    }
  }, [attempts]);

  const register = useCallback((entry: Entry) => {
    fields.current.add(entry);
    return () => {
      fields.current.delete(entry);
    };
  }, []);
  const submitted = useCallback(() => setAttempts((n) => n + 1), []);
  const scope = useMemo(() => ({ register, submitted }), [register, submitted]);
  return <FormFocusContext.Provider value={scope}>{children}</FormFocusContext.Provider>;
}

// A field of the form: kept in the scope with its current state.
export function useFormField(invalid: boolean, focus: () => void): void {
  const scope = useContext(FormFocusContext);
  const entry = useRef<Entry>({ invalid, focus });
  useLayoutEffect(() => {
    entry.current.invalid = invalid;
    entry.current.focus = focus;
  });
  useLayoutEffect(() => scope?.register(entry.current), [scope]);
}

// What a primary button calls after its own action; nothing outside a form.
export function useFormSubmitted(): () => void {
  const scope = useContext(FormFocusContext);
  return scope?.submitted ?? noop;
}

function noop() {}
