import { usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import PrivacyDialog from './PrivacyDialog';
import {
  consentReadAtStart,
  dialogShowsOn,
  forgetConsentReadAtStart,
  handleDisagreePrivacy,
  hasAgreedPrivacy,
  initializeUmeng,
  setPrivacyAgreed,
} from './privacyConsent';

/**
 * Shows the app at once and, until the user has agreed to the privacy terms,
 * lays the consent dialog over it. Analytics starts only after consent.
 */
export default function PrivacyGuard({ children }: { children?: ReactNode }) {
  const pathname = usePathname();
  // Where the flag was read before the first render, the dialog is part of the first screen drawn.
  const [atStart] = useState(consentReadAtStart);
  const [consented, setConsented] = useState(atStart === true);
  const [checked, setChecked] = useState(atStart !== undefined);
  // Set when a document link is followed; every change of page clears it.
  const [hidden, setHidden] = useState(false);
  const [shownPath, setShownPath] = useState(pathname);
  if (pathname !== shownPath) {
    setShownPath(pathname);
    setHidden(false);
  }
  const agreeing = useRef(false);
  // The web's modal starts its fade from an effect of the commit that mounted it. When the
  // first screen holds the dialog, the app behind it is drawn in the commit that starts the
  // fade, so that both appear in the same frame instead of the app showing undimmed first.
  const [appDrawn, setAppDrawn] = useState(!(Platform.OS === 'web' && atStart === false && dialogShowsOn(pathname)));
  // The second render is the point: it lands in the same pass as the modal's own effect.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setAppDrawn(true), []);

  useEffect(() => {
    forgetConsentReadAtStart();
    if (atStart !== undefined) {
      if (atStart) initializeUmeng();
      return;
    }
    let active = true;
    void hasAgreedPrivacy().then((agreed) => {
      if (!active) return;
      if (agreed) {
        initializeUmeng();
        setConsented(true);
      }
      setChecked(true);
    });
    return () => {
      active = false;
    };
  }, [atStart]);

  const agree = useCallback(async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    await setPrivacyAgreed();
    // Even when the flag could not be stored the user goes on for this run; the next start asks again.
    setConsented(true);
  }, []);

  const hide = useCallback(() => setHidden(true), []);

  // Until the flag has been read nothing shows, so a user who agreed earlier never sees the dialog flash up.
  const visible = checked && !consented && !hidden && dialogShowsOn(pathname);
  return (
    <>
      {appDrawn ? children : null}
      {consented ? null : (
        <PrivacyDialog visible={visible} onAgree={() => void agree()} onDisagree={handleDisagreePrivacy} onOpenDocument={hide} />
      )}
    </>
  );
}
