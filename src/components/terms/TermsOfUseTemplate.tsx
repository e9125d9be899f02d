// The terms of use as static text: twelve numbered sections whose items carry the section's number
// (2.1, 4.10), drawn by CSS counters whatever kind of list an item is in. Draft wording, to be
// reviewed by counsel before release.
import './TermsOfUseTemplate.css';

/**
 * Shown once, in section 12, inside a plain span rather than a link, so clicking it opens nothing.
 * The {' '} in front of it there matters: JSX drops the line break between the sentence and the
 * span, and without that explicit space the two would run together on the page.
 */
const SUPPORT_EMAIL = 'support@tavihealth.com';

/**
 * Takes no props, holds no state and reads nothing from the store, so each render gives the same
 * markup whoever is signed in. Scrolling, focus and the way back are left to TermsAndCondition,
 * which wraps this component in its own scroll area. Sections come in two shapes. One is a bold
 * title followed by running text, as in 1, 6 and 9 to 12. The other is a bold title followed by a
 * nested ol, as in 2 to 5, 7 and 8, whose li elements become the sub-items. Text that has to be
 * cited by a number such as 5.5 must therefore be its own li in a nested ol.
 */
export function TermsOfUseTemplate() {
  // The numbers drawn beside the items follow list order, but the numbers quoted inside the
  // sentences are typed by hand and follow nothing. Section 1 cites 7.4, 3.1 cites 2.1, 7.1 cites
  // 7.4, 7.4 cites 7.3, 7.6 cites 7.3 and 7.4, and section 9 cites 2.3 and sections 3, 5, 6 and 7.
  // Adding, removing or moving an li shifts the drawn numbers without touching these. A new item
  // placed before the negotiation item, for instance, turns 7.3 into 7.4 and arbitration into 7.5,
  // while section 1 still says 7.4. In section 4, the first item opens a sentence that items 4.2
  // to 4.10 complete, and 4.10 refers to "the above", so it has to stay last. The closing
  // reference is a quoted string because bare braces in JSX would be read as code. It and the
  // effective date are separate literals, so changing one leaves the other as it was.
  return (
    <div className="terms-text">
      <div className="terms-title">
        <h3>Tavi Voice Assistant</h3>
        <p>
          <strong>Effective date:</strong> January 1, 2026
        </p>
      </div>
      <p className="terms-opening">
        THESE TERMS OF USE ARE AN AGREEMENT BETWEEN TAVI AND YOU. BY USING THE SERVICE YOU AGREE TO BE BOUND BY THEM. IF
        YOU DO NOT AGREE, DO NOT USE THE SERVICE.
      </p>
      <ol className="terms-sections">
        <li>
          <strong>Changes to this agreement.</strong> We may change these terms from time to time and will give notice
          of material changes. Using the service after a change takes effect means you accept the changed terms. Changes
          do not apply to section 7.4 for a dispute of which we had notice before the change.
        </li>
        <li>
          <strong>Access to the service.</strong>
          <ol>
            <li>
              We grant you a limited, non-exclusive, non-transferable licence to use the service for your office&apos;s
              internal purposes.
            </li>
            <li>
              We may change, suspend or end the service or any part of it; where you have paid in advance, we will
              credit you pro rata.
            </li>
            <li>We may suspend your access if you breach these terms.</li>
            <li>You must be 18 years of age or older to use the service.</li>
          </ol>
        </li>
        <li>
          <strong>Ownership of intellectual property.</strong>
          <ol>
            <li>
              The service, its content, its name and its logos belong to us and our licensors; these terms give you no
              right to them beyond the licence in section 2.1.
            </li>
          </ol>
        </li>
        <li>
          <strong>Usage rules.</strong>
          <ol>
            <li>You agree to use the service only as these terms allow. In particular you will not:</li>
            <li>copy, modify, decompile or reverse engineer the software of the service;</li>
            <li>introduce viruses or other harmful code;</li>
            <li>remove or defeat any notice or security measure of the service;</li>
            <li>collect data of other users or infringe anyone&apos;s rights;</li>
            <li>behave in an offensive, abusive or unlawful way;</li>
            <li>send unsolicited messages through the service;</li>
            <li>pretend to be another person or organisation;</li>
            <li>scrape or harvest the service by automated means;</li>
            <li>allow or help anyone else to do any of the above.</li>
          </ol>
        </li>
        <li>
          <strong>Disclaimers, limitations and waivers of liability.</strong>
          <ol>
            <li>
              The service is provided &quot;as is&quot;, without warranty of any kind, and you use it at your own risk.
            </li>
            <li>
              We do not warrant that the service is accurate, complete, or available without interruption; you remain
              responsible for checking every chart entry.
            </li>
            <li>
              To the extent the law allows, we are not liable for indirect or consequential loss, and our total
              liability is limited to the fees you paid in the twelve months before the claim.
            </li>
            <li>These disclaimers apply to us, our affiliates, licensors and suppliers, and to every kind of claim.</li>
            <li>
              <strong>Release.</strong> You release us from claims arising from disputes between you and third parties
              in connection with the service.
            </li>
          </ol>
        </li>
        <li>
          <strong>Indemnification.</strong> You will defend and indemnify us against claims that arise from your breach
          of these terms or your misuse of the service.
        </li>
        <li>
          <strong>Governing law and waiver of injunctive relief.</strong>
          <ol>
            <li>
              These terms are governed by the laws of the State of Delaware, and its courts have jurisdiction subject to
              section 7.4.
            </li>
            <li>You waive any right to seek an injunction against the operation of the service.</li>
            <li>
              Before starting any proceeding, each party will try to settle a dispute by informal negotiation for at
              least 30 days.
            </li>
            <li>
              <strong>Mandatory arbitration.</strong> A dispute not settled under section 7.3 will be decided by binding
              arbitration.
            </li>
            <li>
              Arbitration takes place on an individual basis only; class or representative proceedings are not allowed.
            </li>
            <li>Sections 7.3 and 7.4 do not apply to disputes about intellectual property or to urgent relief.</li>
          </ol>
        </li>
        <li>
          <strong>Waiver and severability.</strong>
          <ol>
            <li>Not enforcing a provision of these terms does not waive it.</li>
            <li>If a provision is found unenforceable, the rest of these terms remains in force.</li>
          </ol>
        </li>
        <li>
          <strong>Term and termination.</strong> These terms apply while you use the service. We may end your access at
          any time under section 2.3; sections 3, 5, 6 and 7 survive the end of these terms.
        </li>
        <li>
          <strong>Miscellaneous.</strong> These terms are the whole agreement between you and us about the service. You
          may not assign them without our consent.
        </li>
        <li>
          <strong>Time limit for claims.</strong> Any claim relating to the service must be brought within one year
          after it arises.
        </li>
        <li>
          <strong>Questions.</strong> If you have questions about these terms, contact us at{' '}
          <span className="terms-email">{SUPPORT_EMAIL}</span>
        </li>
      </ol>
      <p className="terms-reference">{'{TAVI-TOU-2026-01}'}</p>
    </div>
  );
}
