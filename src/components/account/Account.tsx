// The Account page: the version, EHR, release date, user id and enabled feature flags, the Dentrix
// migration-path file for Dentrix offices, and a button that copies the version and user id.
import { useEffect, useState, type ReactNode } from 'react';
import {
  IconCalendar,
  IconCheck,
  IconCopy,
  IconDeviceDesktop,
  IconDental,
  IconDownload,
  IconFlag,
  IconUser,
} from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { useEnabledFlags } from '../../analytics/useEnabledFlags';
import { copyToClipboard, updateAccountDetails } from '../../store/account';
import { accessEhrSpecificDocument } from '../../store/help';
import { toggleScreen } from '../../store/navigation';
import { appManifest } from '../main/appManifest';
import { OverlayPage } from '../common/OverlayPage';
import { PrimaryButton } from '../common/PrimaryButton';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { downloadMigrationPath } from './downloadMigrationPath';
import './Account.css';

/** "v", the manifest's version and "-desktop". */
export function versionText(version: string): string {
  return `v${version}-desktop`;
}

/** The release date as a local date: full month name, two-digit day, full year. */
export function releaseDateText(ms: number | undefined, locale?: string): string {
  // Only undefined gives the empty text; a timestamp of 0 is still formatted as a date.
  if (ms === undefined) return '';
  // Without a locale the runtime's default is used, and the day follows the local time zone: 0
  // with "en-US" in UTC gives "January 01, 1970", but west of Greenwich it falls in December 1969.
  return new Date(ms).toLocaleDateString(locale, { month: 'long', day: '2-digit', year: 'numeric' });
}

function Row({ icon, heading, children }: { icon: ReactNode; heading: string; children: ReactNode }) {
  return (
    <div className="account-row">
      <div className="account-heading">
        {icon} {heading}
      </div>
      <div className="account-value">{children}</div>
    </div>
  );
}

/**
 * Keeps two cases apart: null means the flags can't be known, while an empty list means that none
 * is enabled. Names serve as React keys, so they have to be unique within the list.
 */
function FlagList({ names }: { names: string[] | null }) {
  if (names === null) return <>Not available (analytics disabled).</>;
  if (names.length === 0) return <>None</>;
  return (
    <ul className="account-flags">
      {names.map((name) => (
        <li key={name}>{name}</li>
      ))}
    </ul>
  );
}

/**
 * Renders the overlay whether or not the page is active and leaves showing it to OverlayPage.
 * Local state such as the copied mark therefore isn't dropped merely because the page closes.
 */
export function Account() {
  const active = useAppSelector((state) => state.navigation.accountActive);
  const userId = useAppSelector((state) => state.account.userId);
  const ehr = useAppSelector((state) => state.account.ehr);
  const dispatch = useAppDispatch();
  // The initialiser runs on the first render only, so the text stays the same for the component's
  // lifetime and the effect below isn't triggered again by it.
  const [version] = useState(() => versionText(appManifest.version));
  const [copied, setCopied] = useState(false);
  const flags = useEnabledFlags();

  // Hands the version text to the store after the first render. Opening the page doesn't repeat
  // this, since the active flag isn't among the dependencies.
  useEffect(() => {
    dispatch(updateAccountDetails(version));
  }, [dispatch, version]);

  // Clearing the copied mark here brings the copy button back for the next opening; otherwise
  // "Copied!" would still be showing.
  const onClose = () => {
    dispatch(toggleScreen(C.TOGGLE_ACCOUNT));
    setCopied(false);
  };

  // The cast widens the list's element type so that includes accepts any string. The match is
  // exact, including case, and decides whether the Migration Path row appears.
  const dentrix = (C.DENTRIX_EHRS as readonly string[]).includes(ehr);

  return (
    <OverlayPage id="account" title="Account" active={active} from="bottom" layer={3} onClose={onClose}>
      <div className="account-content">
        <Row icon={<IconDeviceDesktop size={16} aria-hidden="true" />} heading="App Version">
          {version}
        </Row>
        <Row icon={<IconDental size={16} aria-hidden="true" />} heading="EHR">
          {ehr}
        </Row>
        <Row icon={<IconCalendar size={16} aria-hidden="true" />} heading="Release Date">
          {releaseDateText(appManifest.releaseDate)}
        </Row>
        <Row icon={<IconUser size={16} aria-hidden="true" />} heading="User ID">
          {userId}
        </Row>
        <Row icon={<IconFlag size={16} aria-hidden="true" />} heading="Flags Enabled">
          <FlagList names={flags} />
        </Row>
        {dentrix && (
          <Row icon={<IconDownload size={16} aria-hidden="true" />} heading="Migration Path">
            <p>
              If the Dentrix Desktop XML file wasn&apos;t automatically downloaded when installing this app, click the
              link below.{' '}
              <button
                type="button"
                className="account-link account-learn-more"
                onClick={() => dispatch(accessEhrSpecificDocument(C.TAVI_MIGRATION_GUIDE))}
              >
                Learn More
              </button>
              .
            </p>
            <button
              type="button"
              className="account-link account-download"
              onClick={() => void dispatch(downloadMigrationPath())}
            >
              Download link
            </button>
          </Row>
        )}
        {copied ? (
          <PrimaryButton className="account-copied">
            <IconCheck size={18} aria-hidden="true" /> Copied!
          </PrimaryButton>
        ) : (
          <PrimaryButton
            className="account-copy"
            onClick={() => {
              // The version passed on is the displayed text, with its "v" and "-desktop", not the
              // bare manifest version. Setting the mark then swaps this button for one without a
              // click handler, which stays until the page is closed.
              dispatch(copyToClipboard(userId, version));
              setCopied(true);
            }}
          >
            <IconCopy size={18} aria-hidden="true" /> Copy info to clipboard
          </PrimaryButton>
        )}
      </div>
    </OverlayPage>
  );
}
