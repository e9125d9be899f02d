// The full-width button in the primary colour that the screens share: 56 px high, a blue gradient;
// `variant` replaces the "primary" style class, and "secondary" has a look of its own.
import type { MouseEvent, ReactNode } from 'react';
import './PrimaryButton.css';

export interface PrimaryButtonProps {
  children?: ReactNode;
  className?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit' | 'reset';
  disabled?: boolean;
  variant?: string;
  size?: 'sm' | 'lg';
  block?: boolean;
}

export function PrimaryButton({
  children,
  className,
  onClick,
  type = 'button',
  disabled = false,
  variant,
  size,
  block = true,
}: PrimaryButtonProps) {
  const classes = [
    variant || 'primary',
    className ?? '',
    'tavi-button',
    size ? `tavi-button-${size}` : '',
    block ? 'tavi-button-block' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} className={classes} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
