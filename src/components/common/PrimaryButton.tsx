// The full-width button in the primary colour that the screens share.
import type { ReactNode } from 'react';
import './PrimaryButton.css';

export interface PrimaryButtonProps {
  children?: ReactNode;
  className?: string;
  onClick?: () => void;
  type?: 'button' | 'submit' | 'reset';
  disabled?: boolean;
  variant?: string;
  size?: 'sm' | 'lg';
  block?: boolean;
}

export function PrimaryButton({
  children, className, onClick, type = 'button', disabled = false, variant = 'primary', size, block = true,
}: PrimaryButtonProps) {
  const classes = ['primary-button', `primary-button-${variant}`, size ? `primary-button-${size}` : '',
    block ? 'primary-button-block' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button type={type} className={classes} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
