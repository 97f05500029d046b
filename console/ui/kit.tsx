// The console's building blocks: labelled fields with their message and the forms drawn from lists of
// them, buttons, notices, the plain table's head and the confirmation dialog (the data table is in
// DataTable.tsx, so that the sign-in screen loads without the table library).
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

type FieldProps = {
  label: string;
  value: string;
  onChange(value: string): void;
  error?: string;
  hint?: string;
  type?: 'text' | 'email' | 'password' | 'search' | 'date' | 'number' | 'url' | 'tel';
  multiline?: boolean;
  autoComplete?: string;
  required?: boolean;
  inputMode?: 'numeric' | 'decimal' | 'text';
};

// The label around a control, and the hint and message the control is described by.
function FieldFrame({
  id,
  label,
  hint,
  error,
  children,
}: {
  id: string;
  label: string;
  hint?: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {children}
      {hint && (
        <p id={`${id}-hint`} className="hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

// A control's id, and the invalid state and description its frame gives it.
function controlAttributes(id: string, hint?: string, error?: string) {
  return {
    id,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': [hint && `${id}-hint`, error && `${id}-error`].filter(Boolean).join(' ') || undefined,
  } as const;
}

export function Field({
  label,
  value,
  onChange,
  error,
  hint,
  type = 'text',
  multiline,
  ...rest
}: FieldProps) {
  const id = useId();
  const common = { ...controlAttributes(id, hint, error), value, required: rest.required };
  return (
    <FieldFrame id={id} label={label} hint={hint} error={error}>
      {multiline ? (
        <textarea {...common} rows={3} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type={type}
          autoComplete={rest.autoComplete}
          inputMode={rest.inputMode}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </FieldFrame>
  );
}

export type Choice = { value: string; label: string };
// Choices under a heading of the list (an optgroup).
export type ChoiceGroup = { group: string; choices: readonly Choice[] };

type SelectProps = {
  label: string;
  value: string;
  onChange(value: string): void;
  options: readonly (Choice | ChoiceGroup)[];
  error?: string;
};

export function SelectField({ label, value, onChange, options, error }: SelectProps) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label} error={error}>
      <select
        {...controlAttributes(id, undefined, error)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      >
        {options.map((o) =>
          'group' in o ? (
            <optgroup key={o.group} label={o.group}>
              {o.choices.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </optgroup>
          ) : (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ),
        )}
      </select>
    </FieldFrame>
  );
}

// A field of a form drawn from a list: a choice where it has options, else typed text.
export type FieldSpec<K extends string> = Omit<FieldProps, 'value' | 'onChange' | 'error'> & {
  field: K;
  options?: readonly (Choice | ChoiceGroup)[];
};

type FormFieldsProps<K extends string> = {
  fields: readonly FieldSpec<K>[];
  values: Record<K, string>;
  errors?: Partial<Record<K, string>>;
  onChange(field: K, value: string): void;
};

export function FormFields<K extends string>({ fields, values, errors = {}, onChange }: FormFieldsProps<K>) {
  return (
    <>
      {fields.map(({ field, options, ...props }) => {
        const bound = {
          value: values[field],
          onChange: (value: string) => onChange(field, value),
          error: errors[field],
        };
        return options ? (
          <SelectField key={field} label={props.label} options={options} {...bound} />
        ) : (
          <Field key={field} {...props} {...bound} />
        );
      })}
    </>
  );
}

type FormState<K extends string> = {
  values: Record<K, string>;
  errors: Partial<Record<K, string>>;
  set(field: K, value: string): void;
  outcome: Outcome;
};

// A form's fields in their grid, and below them the outcome of its last sending.
export function FormBody<K extends string>({
  fields,
  form,
}: {
  fields: readonly FieldSpec<K>[];
  form: FormState<K>;
}) {
  return (
    <>
      <div className="grid">
        <FormFields fields={fields} values={form.values} errors={form.errors} onChange={form.set} />
      </div>
      {form.outcome && <Notice kind={form.outcome.kind}>{form.outcome.text}</Notice>}
    </>
  );
}

type ButtonProps = {
  children: ReactNode;
  onClick?(): void | Promise<void>;
  kind?: 'primary' | 'plain' | 'danger';
  type?: 'button' | 'submit';
  disabled?: boolean;
  // For a form's submit button, whose form runs the action.
  busy?: boolean;
  label?: string;
};

// While its action runs the button says so and takes no second press.
export function Button({
  children,
  onClick,
  kind = 'plain',
  type = 'button',
  disabled,
  label,
  ...rest
}: ButtonProps) {
  const [running, setBusy] = useState(false);
  const busy = running || Boolean(rest.busy);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return (
    <button
      type={type}
      className={`button ${kind}`}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={
        onClick &&
        (async () => {
          setBusy(true);
          try {
            await onClick();
          } finally {
            if (mounted.current) setBusy(false);
          }
        })
      }
    >
      {children}
    </button>
  );
}

// What became of the last thing sent, told beside it.
export type Outcome = { kind: 'ok' | 'error'; text: string } | null;

export function Notice({ kind, children }: { kind: 'error' | 'ok' | 'info'; children: ReactNode }) {
  return (
    <p className={`notice ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {children}
    </p>
  );
}

// The head of a plain table: a column heading each.
export function HeadRow({ columns }: { columns: readonly string[] }) {
  return (
    <tr>
      {columns.map((name) => (
        <th key={name} scope="col">
          {name}
        </th>
      ))}
    </tr>
  );
}

type ConfirmProps = {
  title: string;
  message: string;
  confirm: string;
  open: boolean;
  onConfirm(): void;
  onClose(): void;
};

// A modal dialog of the browser's own: it traps focus, Escape closes it, and focus goes back after.
export function ConfirmDialog({ title, message, confirm, open, onConfirm, onClose }: ConfirmProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog ref={ref} aria-labelledby={`${id}-title`} aria-describedby={`${id}-message`} onClose={onClose}>
      <h2 id={`${id}-title`}>{title}</h2>
      <p id={`${id}-message`}>{message}</p>
      <div className="actions">
        <button type="button" className="button plain" onClick={onClose} autoFocus>
          Keep it
        </button>
        <button type="button" className="button danger" onClick={onConfirm}>
          {confirm}
        </button>
      </div>
    </dialog>
  );
}

// Hands a file to the browser's download.
export function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

// Headings of a section, or of a form that opens in place, take focus when it opens, so keyboard and
// screen reader users land where it appeared.
export function SectionHeading({
  children,
  id,
  level = 1,
}: {
  children: ReactNode;
  id: string;
  level?: 1 | 2;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => ref.current?.focus(), []);
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <Heading ref={ref} id={id} tabIndex={-1}>
      {children}
    </Heading>
  );
}
