// The header line of every overlay page: its title, centred, and a round back button that closes the page.
import { IconChevronLeft } from '@tabler/icons-react';
import './Header.css';

export interface HeaderProps {
  title: string;
  onClick: () => void;
}

export function Header({ title, onClick }: HeaderProps) {
  return (
    <header className="page-header">
      <button type="button" className="page-header-back" aria-label="Back" onClick={onClick}>
        <IconChevronLeft size={20} stroke={2} aria-hidden="true" />
      </button>
      <h2 className="page-header-title">{title}</h2>
    </header>
  );
}
