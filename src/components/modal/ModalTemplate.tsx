// The information modal over the whole window: the modal slice's title, its lines as a list, an
// optional help-document link and the closing button. Opening it clears the flag that asked for it.
// It lies outside the screens, which are out of reach of the keyboard and the pointer while it is open.
import { useEffect, useEffectEvent, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { UnknownAction } from '@reduxjs/toolkit';
import { IconCheck, IconPlayerPlay } from '@tabler/icons-react';
import { accessEhrSpecificDocument } from '../../store/help';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { useNoticeFocus } from '../common/focus';
import './ModalTemplate.css';

export interface ModalTemplateProps {
  onClose: () => void;
  errorAction?: (flag: boolean) => UnknownAction;
}

export function ModalTemplate({ onClose, errorAction }: ModalTemplateProps) {
  const modal = useAppSelector((state) => state.modal);
  const dispatch = useAppDispatch();
  const clearRequest = useEffectEvent(() => {
    if (errorAction) dispatch(errorAction(false));
  });
  useEffect(() => clearRequest(), []);
  const backdrop = useRef<HTMLDivElement>(null);
  useNoticeFocus(backdrop);
  return createPortal(
    <div className="information-modal-backdrop" ref={backdrop}>
      <div className="information-modal" role="dialog" aria-modal="true" aria-label={modal.title}>
        <h3>{modal.title}</h3>
        <ul>
          {modal.content.filter(Boolean).map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
        {modal.documentLinkLabel && (
          <button
            type="button"
            className="information-modal-link"
            onClick={() => dispatch(accessEhrSpecificDocument(modal.documentLink))}
          >
            <IconPlayerPlay size={16} aria-hidden="true" /> {modal.documentLinkLabel}
          </button>
        )}
        <button type="button" className="information-modal-close" onClick={onClose}>
          <IconCheck size={16} aria-hidden="true" /> {modal.actionButtonLabel || 'Close'}
        </button>
      </div>
    </div>,
    document.body,
  );
}
