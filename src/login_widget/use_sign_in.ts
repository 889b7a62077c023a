import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { displayText } from '../failure';
import { AuthService, storeSignIn, type SignInOutcome } from '../Services/login';
import { storedValues } from '../Services/stored_values';
import { done, useNewestLoad, type LoadOutcome } from '../ui/async_result';
import { useMessageBar } from '../ui/message_bar';
import { useShowFailure } from '../ui/show_failure';
import { useNavigator } from '../ui/navigator';

// What the login screen does: the stored sign-in check and the saved domain as it opens, the
// sign-in at LOGIN, and the domain's saving at SAVE DOMAIN.

/** Where the screen stands: nothing tried yet, or the newest attempt's outcome. */
type Attempt = SignInOutcome | 'idle';

export interface SignIn {
  readonly signingIn: boolean;
  /** LOGIN; keeps its identity from one drawing to the next and uses the newest fields. */
  readonly login: () => void;
  /** SAVE DOMAIN with a valid domain; as stable as `login`. */
  readonly saveDomain: (valid: string) => void;
}

export function useSignIn({
  username,
  password,
  setDomain,
  closeSheet,
}: {
  username: string;
  password: string;
  setDomain: Dispatch<SetStateAction<string>>;
  closeSheet: () => void;
}): SignIn {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();

  useEffect(() => {
    // The dashboard's code (with the lists and the detail it opens) is not needed for the first
    // screens, so it is fetched while the login form shows, and is ready when the sign-in succeeds.
    navigator.fetchAhead('dashboard');
  }, [navigator]);

  // The stored sign-in check and the sign-in share one newest-load: a sign-in overtakes the
  // check, whatever either finds once the screen has left the stack changes nothing, so the
  // dashboard opens once.
  const attempt = useNewestLoad<Attempt>(done('idle'));
  const signingIn = attempt.result.state === 'pending';
  const domainSave = useNewestLoad<void>(done(undefined));
  // Set at the press itself: the button shows the attempt only once its drawing has run.
  const pressed = useRef(false);

  const openDashboard = () => navigator.replace('dashboard');

  const _checkExistingTokenAndRedirect = async () => {
    // "refresh": the LOGIN button stays as it is while the stored values are read.
    const outcome = await attempt.start(
      async () => ((await storedValues.isSignedIn()) ? { signedIn: true } : 'idle'),
      'refresh',
    );
    if (outcome.state === 'done' && outcome.value !== 'idle' && outcome.value.signedIn) openDashboard();
    if (outcome.state === 'failed')
      console.log(`The stored sign-in could not be read: ${displayText(outcome.error)}`);
  };

  const _loadSavedDomain = () =>
    storedValues.domain().then(
      (saved) => {
        // Whatever the user typed meanwhile wins over the stored value.
        if (saved) setDomain((typed) => (typed === '' ? saved : typed));
      },
      (error: unknown) => console.log(`The saved domain could not be read: ${displayText(error)}`),
    );

  useEffect(() => {
    void _checkExistingTokenAndRedirect();
    void _loadSavedDomain();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _saveToken = (token: string) => storedValues.saveToken(token);

  const _saveRole = (role: string, firstName: string, resWaiterId: number) =>
    storedValues.saveUser(role, firstName, resWaiterId);

  const _saveDomain = (text: string) => storedValues.saveDomain(text);

  const _login = async () => {
    if (signingIn || pressed.current) return;
    // Not trimmed: a user name of blanks is the user's to try.
    if (username === '' || password === '') {
      showMessage({ text: 'Please enter username and password', tone: 'neutral' });
      return;
    }
    pressed.current = true;
    let outcome: LoadOutcome<Attempt>;
    try {
      let started: Promise<LoadOutcome<Attempt>> | undefined;
      // The busy button is drawn as a transition, after the token request has left: drawn at
      // once, the press would hold the request back by the whole drawing.
      startTransition(() => {
        started = attempt.start(async () =>
          storeSignIn(await new AuthService().authenticate(username, password), {
            saveToken: _saveToken,
            saveRole: _saveRole,
          }),
        );
      });
      outcome = await started!;
    } finally {
      pressed.current = false;
    }
    if (outcome.state === 'failed') {
      showFailure(outcome.error);
    } else if (outcome.state === 'done' && outcome.value !== 'idle') {
      if (outcome.value.signedIn) openDashboard();
      else showMessage({ text: outcome.value.message, tone: 'failure' });
    }
  };

  const saveDomainPressed = async (valid: string) => {
    const outcome = await domainSave.start(() => _saveDomain(valid.trim()));
    if (outcome.state === 'failed') {
      // The sheet stays open with the text, so the user can press SAVE DOMAIN again.
      console.log(`The domain could not be saved: ${displayText(outcome.error)}`);
    } else if (outcome.state === 'done') {
      closeSheet();
      showMessage({ text: `Domain saved: ${valid}`, tone: 'success' });
    }
  };

  // Handlers that keep their identity from one drawing to the next and call the newest code.
  const latest = useRef({ _login, saveDomainPressed });
  useLayoutEffect(() => {
    latest.current = { _login, saveDomainPressed };
  });
  const login = useCallback(() => void latest.current._login(), []);
  const saveDomain = useCallback((valid: string) => void latest.current.saveDomainPressed(valid), []);

  return { signingIn, login, saveDomain };
}
