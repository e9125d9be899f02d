// The terms-of-use page, the page of the route "/terms"; its text comes with its own screen work.
import { toggleTerms } from '../../store/navigation';
import { Header } from '../common/Header';
import { useAppDispatch } from '../common/hooks';

export function TermsAndCondition() {
  const dispatch = useAppDispatch();
  return (
    <section id="terms" data-route="/terms">
      <Header title="TERMS OF USE" onClick={() => dispatch(toggleTerms())} />
    </section>
  );
}
