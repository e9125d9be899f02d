// A labelled form field: caption, an input of the form chosen by `type` (plain, select, range or
// number), then the legend, the info note and the error text. Hands the input element to `ref`.
import type { ChangeEvent, FocusEvent, MouseEvent, ReactNode, Ref } from 'react';
import './form.css';

/**
 * One set of props serves four kinds of control: `type` picks the branch that builds the element,
 * and the shared frame at the end puts the caption above it and the texts below. The intersection
 * type lets a single `ref` and one set of handlers fit input, select and textarea alike. At run
 * time only one of these elements exists, so callers should use just the members that their chosen
 * `type` really has, such as `value`.
 */
type FieldElement = HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement;

export interface FieldGroupProps {
  name?: string;
  type?: string;
  value?: string | number;
  placeholder?: string;
  label?: string;
  labelClass?: string;
  legend?: string;
  info?: string;
  error?: string;
  large?: boolean;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  readOnly?: boolean;
  onChange?: (event: ChangeEvent<FieldElement>) => void;
  onBlur?: (event: FocusEvent<FieldElement>) => void;
  onClick?: (event: MouseEvent<FieldElement>) => void;
  children?: ReactNode;
  ref?: Ref<FieldElement>;
}

export function FieldGroup(props: FieldGroupProps) {
  const {
    name,
    type = 'text',
    value,
    placeholder,
    label,
    labelClass,
    legend,
    info,
    error,
    large = false,
    min,
    max,
    step,
    disabled,
    readOnly,
    onChange,
    onBlur,
    onClick,
    children,
    ref,
  } = props;
  // Empty entries are dropped before joining: a large field with an error gets `form-control
  // form-control-lg is-invalid`, a plain one just `form-control`. An empty error string counts as
  // no error.
  const classes = ['form-control', large ? 'form-control-lg' : '', error ? 'is-invalid' : ''].filter(Boolean).join(' ');
  // The id ties the caption to the control: name `message` gives `field-message`. Without a name
  // both stay unlinked, and two fields of one name on a page would share an id.
  const id = name ? `field-${name}` : undefined;

  let input: ReactNode;
  if (type === 'select') {
    // The first option shows the placeholder while `value` is the empty string; being disabled, it
    // can't be picked again once the user has chosen.
    input = (
      <select id={id} className={classes} name={name} value={value} onChange={onChange} disabled={disabled} ref={ref}>
        <option value="" disabled>
          {placeholder}
        </option>
        {children}
      </select>
    );
  } else if (type === 'range') {
    input = (
      <input
        id={id}
        type="range"
        className={`${classes} form-range`}
        name={name}
        value={value}
        placeholder={placeholder}
        min={min}
        max={max}
        onChange={onChange}
        disabled={disabled}
        ref={ref}
      />
    );
  } else if (type === 'number') {
    input = (
      <input
        id={id}
        type="number"
        className={classes}
        name={name}
        value={value}
        placeholder={placeholder}
        min={min}
        max={max}
        step={step}
        onChange={onChange}
        disabled={disabled}
        ref={ref}
      />
    );
  } else if (type === 'textarea') {
    input = (
      <textarea
        id={id}
        className={classes}
        name={name}
        value={value}
        placeholder={placeholder}
        onChange={onChange}
        onBlur={onBlur}
        onClick={onClick}
        disabled={disabled}
        readOnly={readOnly}
        ref={ref}
      />
    );
  } else {
    // Any other `type`, such as `email` or `password`, goes to the input unchanged. The numeric
    // limits are not passed on here.
    input = (
      <input
        id={id}
        type={type}
        className={classes}
        name={name}
        value={value}
        placeholder={placeholder}
        onChange={onChange}
        onBlur={onBlur}
        onClick={onClick}
        disabled={disabled}
        readOnly={readOnly}
        ref={ref}
      />
    );
  }

  return (
    <div className="form-group">
      {label && (
        <label htmlFor={id} className={labelClass}>
          {label}
        </label>
      )}
      {input}
      {legend && <p className="form-legend">{legend}</p>}
      {info && <small className="form-info">{info}</small>}
      {error && <div className="invalid-feedback">{error}</div>}
    </div>
  );
}
