import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A field's check: an error text, or undefined when the value is acceptable. */
export type FieldValidator<T> = (value: T | undefined) => string | undefined;

type Listener = () => void;

/** The state of one named form field: its value, its error text and whether the patient touched it. */
export class FormFieldState<T = unknown> {
  value: T | undefined;
  errorText: string | undefined;
  private interacted = false;
  private listeners = new Set<Listener>();
  private _version = 0;

  constructor(
    readonly name: string,
    initialValue: T | undefined,
    private readonly options: { validator?: FieldValidator<T>; validateOnInteraction?: boolean } = {},
  ) {
    this.value = initialValue;
  }

  get version(): number {
    return this._version;
  }

  get hasInteracted(): boolean {
    return this.interacted;
  }

  /** The patient chose `value`: it is kept and, from now on, checked at every change. */
  didChange(value: T | undefined): void {
    this.value = value;
    this.interacted = true;
    if (this.options.validateOnInteraction) this.errorText = this.options.validator?.(value);
    this.notify();
  }

  /** Checks the value now and shows the outcome; true when it is acceptable. */
  validate(): boolean {
    this.errorText = this.options.validator?.(this.value);
    this.notify();
    return this.errorText === undefined;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The fields of one form, reachable by their names. */
export class FormBuilderState {
  readonly initialValue: Readonly<Record<string, unknown>>;
  private fields = new Map<string, FormFieldState<unknown>>();

  constructor(options: { initialValue?: Record<string, unknown> } = {}) {
    this.initialValue = options.initialValue ?? {};
  }

  register(field: FormFieldState<unknown>): void {
    this.fields.set(field.name, field);
  }

  unregister(field: FormFieldState<unknown>): void {
    if (this.fields.get(field.name) === field) this.fields.delete(field.name);
  }

  field<T>(name: string): FormFieldState<T> | undefined {
    return this.fields.get(name) as FormFieldState<T> | undefined;
  }

  /** Every registered field's current value, by name. */
  get value(): Record<string, unknown> {
    return Object.fromEntries([...this.fields].map(([name, field]) => [name, field.value]));
  }

  /** Checks every field (each shows its error); true when all are acceptable. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormBuilderState | null>(null);

/** Makes `form` the form that the fields below register in. */
export function FormBuilder({ form, children }: { form: FormBuilderState; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * The field `name` of the surrounding form (or a field of its own when there is none), registered
 * while the calling component is mounted; the component redraws when the field changes. Its first
 * value is the form's initial value for `name`.
 */
export function useFormBuilderField<T>(
  name: string,
  options: { validator?: FieldValidator<T>; validateOnInteraction?: boolean } = {},
): FormFieldState<T> {
  const form = useContext(FormContext);
  const [field] = useState(
    () => new FormFieldState<T>(name, form?.initialValue[name] as T | undefined, options),
  );
  useEffect(() => {
    if (!form) return;
    form.register(field as FormFieldState<unknown>);
    return () => form.unregister(field as FormFieldState<unknown>);
  }, [form, field]);
  useSyncExternalStore(field.subscribe, () => field.version);
  return field;
}
