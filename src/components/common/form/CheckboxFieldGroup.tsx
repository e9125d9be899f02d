// A labelled checkbox: the box, its bold caption and an optional router link inside one clickable
// label, then the legend, the info note and the error text. The caller flips its own value.
import type { ChangeEvent } from 'react';
import { Link } from 'react-router';
import './form.css';

export interface CheckboxFieldGroupProps {
  name?: string;
  value?: boolean;
  placeholder?: string;
  link?: string;
  componentRoute?: string;
  legend?: string;
  info?: string;
  error?: string;
  large?: boolean;
  disabled?: boolean;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

export function CheckboxFieldGroup({
  name,
  value,
  placeholder,
  link,
  componentRoute,
  legend,
  info,
  error,
  large = false,
  disabled,
  onChange,
}: CheckboxFieldGroupProps) {
  const boxClasses = ['form-check-input', large ? 'form-check-input-lg' : '', error ? 'is-invalid' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className="form-group form-check">
      <label className="form-check-label">
        <input
          type="checkbox"
          className={boxClasses}
          name={name}
          checked={Boolean(value)}
          disabled={disabled}
          onChange={onChange}
        />
        <span className="form-check-caption">{placeholder}</span>
        {link && (
          <>
            {' '}
            <Link className="form-check-link" to={componentRoute ?? '/'}>
              {link}
            </Link>
          </>
        )}
      </label>
      {legend && <p className="form-check-legend">{legend}</p>}
      {info && <small className="form-info">{info}</small>}
      {error && <div className="invalid-feedback">{error}</div>}
    </div>
  );
}
