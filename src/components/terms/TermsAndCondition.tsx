// The terms-of-use page, the page of the route "/terms": the header and, in its own scroll area,
// the terms text.
import { toggleTerms } from '../../store/navigation';
import { Header } from '../common/Header';
import { useAppDispatch } from '../common/hooks';
import { TermsOfUseTemplate } from './TermsOfUseTemplate';
import './TermsAndCondition.css';

export function TermsAndCondition() {
  const dispatch = useAppDispatch();
  return (
    <section id="terms" data-route="/terms">
      <Header title="TERMS OF USE" onClick={() => dispatch(toggleTerms())} />
      <div className="terms-scroll">
        <TermsOfUseTemplate />
      </div>
    </section>
  );
}
