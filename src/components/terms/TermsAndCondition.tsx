// The terms-of-use page, the page of the route "/terms": the header and, in its own scroll area,
// the terms text. It covers the whole window at the top layer, over the pages created before it.
import { useRef } from 'react';
import { toggleTerms } from '../../store/navigation';
import { Header } from '../common/Header';
import { useAppDispatch } from '../common/hooks';
import { useCovered, usePageFocus } from '../common/focus';
import { TermsOfUseTemplate } from './TermsOfUseTemplate';
import './TermsAndCondition.css';

export function TermsAndCondition() {
  const dispatch = useAppDispatch();
  const ref = useRef<HTMLElement>(null);
  const covered = useCovered('terms');
  usePageFocus(ref, true);
  return (
    <section id="terms" data-route="/terms" ref={ref} tabIndex={-1} inert={covered} aria-hidden={covered}>
      <Header title="TERMS OF USE" onClick={() => dispatch(toggleTerms())} />
      <div className="terms-scroll">
        <TermsOfUseTemplate />
      </div>
    </section>
  );
}
