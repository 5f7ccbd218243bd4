/*
 * Collects a user name and an optional invite code, then submits them to complete the profile.
 * Each edit stores the name and, if it is well formed, looks up its holder; the answer and the
 * names found taken so far decide both the box's border and the `available` flag given to the
 * submission. A refusal shows its message and may add a taken name, while success stores the uid
 * and moves on to Home. Lookups may finish in any order, so an answer counts only while its name
 * is still in the box.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { customClassicalAppBar, goPage, setUserUID, userUID, useScreenContext } from '../helper/global';
import { isWellFormedUserName, nameHolder } from '../records/profile';
import '../theme/auth_complete.css';
import { pageNamed } from '../helper/pages';
import { logFailure } from '../platform/log';
import { submitProfileCompletion } from '../helper/profile_completion';
import { useScreenAction } from '../helper/screen_action';
import { hideKeyboard } from '../helper/keyboard';

/** The rule lines under the user-name box; the blanks after each bullet are kept on screen. */
const USERNAME_RULES = [
  '•   3-16 karakter arası olmalıdır.',
  '•   Türkçe karakter içeremez.',
  '•   Harf, rakam ve "_" dışında karakter içeremez.',
  '•   Boşluk içeremez.',
];

/** An availability answer applies only to the name it was asked for. */
type Availability = { name: string; free: boolean };

/** Profile completion: the user name (also the invite code) and an optional invite code. */
export function AuthComplete() {
  const context = useScreenContext();
  const [username, setUsername] = useState('');
  const [invite, setInvite] = useState('');
  const [answer, setAnswer] = useState<Availability | null>(null);
  // Every name an answer found on a record during this screen's life; it only grows.
  const [taken, setTaken] = useState<ReadonlySet<string>>(new Set());
  // The ref is updated at once, so overlapping lookups and a refused submission all add to one
  // set; the `taken` state seen by an older closure could lack a recent name. State gets a new Set
  // each time because React ignores an update to the same object.
  const takenNow = useRef(new Set<string>());
  const [error, setError] = useState('');
  const [inviteOpen, setInviteOpen] = useState(false);
  const inviteInput = useRef<HTMLInputElement>(null);
  const usernameInput = useRef<HTMLInputElement>(null);
  // Holds the latest rendered name, so a submission already under way reads what is in the box
  // then, not what its closure captured.
  const current = useRef('');

  useEffect(() => {
    current.current = username;
  }, [username]);

  // With a free answer for "ali_1", typing on to "ali_12" makes this false at once, until the
  // lookup for "ali_12" answers.
  const available = answer !== null && answer.name === username && answer.free && !taken.has(username);

  const checkForAll = async (name: string) => {
    try {
      const holder = await nameHolder(name);
      // A name held by the user's own uid does not count as taken.
      if (holder !== null && holder !== userUID()) takenNow.current.add(name);
      // The screen may have closed during the lookup; the name is then kept in the ref, but no
      // state is set.
      if (!context.isOpen()) return;
      setTaken(new Set(takenNow.current));
      // Freedom is read from the collected set, not from this holder alone, so a name once found
      // taken stays refused even if a later lookup finds nobody.
      setAnswer({ name, free: !takenNow.current.has(name) });
    } catch (error) {
      logFailure('auth_complete checkForAll', error);
      // A failed query changes nothing.
    }
  };

  const checkUsername = (name: string) => {
    // The promise can be dropped here because checkForAll catches its own errors.
    if (isWellFormedUserName(name)) void checkForAll(name);
    else setAnswer(null);
  };

  const onUsername = (text: string) => {
    // The same cut text is stored and looked up, so the answer's name can match the box. It is
    // passed on directly because `username` keeps its old value until the next render.
    const name = text.slice(0, 16);
    setUsername(name);
    checkUsername(name);
  };

  // The spinner: on from the moment the network time has answered until a refusal or the home. A step
  // that fails after that leaves it on, and the button, still tappable, starts a new submission.
  const [busy, setBusy] = useState(false);

  const completion = useScreenAction(context, 'auth_complete submit', submitProfileCompletion, (result) => {
    if (result.kind === 'failed') return;
    setBusy(false);
    if (result.kind === 'refused') {
      if (result.taken !== undefined) {
        // This overrides an earlier free answer for the same name, so the border turns to refused
        // together with the message.
        takenNow.current.add(result.taken);
        setTaken(new Set(takenNow.current));
      }
      setError(result.message);
      return;
    }
    setError('');
    setUserUID(result.uid);
    void goPage(context, pageNamed('Home'), { removeUntil: true });
  });

  // Nothing on the screen changes until the network time has answered.
  const begin = () => {
    // The wait before this call may have outlasted the screen.
    if (!context.isOpen()) return;
    hideKeyboard();
    setError('');
    setBusy(true);
  };

  const submit = () => void completion.run({ available, name: () => current.current, invite, begin });

  const toggleInvite = () => {
    // `inviteOpen` still has its value from before the toggle. Closing only shrinks the box to
    // height 0 and leaves the input mounted, so it would otherwise keep the focus.
    if (inviteOpen) inviteInput.current?.blur();
    setInviteOpen(!inviteOpen);
  };

  // An empty box has no verdict; "ali" shows as refused while its lookup runs and turns to
  // available only on a free answer.
  const border = username === '' ? 'none' : available ? 'available' : 'refused';
  const blockClipboard = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <IonPage>
      {customClassicalAppBar(() => void goPage(context, pageNamed('Intro'), { removeUntil: true }), '', '')}
      <IonContent>
        <div className="auth-complete" data-testid="auth-complete">
          <h1 className="auth-complete-title">Hesabınızı düzenleyin</h1>
          <p className="auth-complete-subtitle">
            Kullanıcı adınız diğerlerini davet etmek için kullanılan kodunuz olacak.
          </p>

          <label className={`username-box border-${border}`} data-border={border}>
            <span className="username-label">Kullanıcı Adı</span>
            <input
              ref={usernameInput}
              className="username-field"
              aria-label="Kullanıcı Adı"
              placeholder="kullaniciadi"
              value={username}
              maxLength={16}
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(e) => onUsername(e.target.value)}
              onKeyDown={(e) => {
                // Enter asks again for an unchanged name, which helps after a failed query, since
                // that leaves no new answer.
                if (e.key === 'Enter') checkUsername(username);
              }}
              onCopy={blockClipboard}
              onCut={blockClipboard}
              onPaste={blockClipboard}
              onContextMenu={blockClipboard}
              onSelect={(e) => {
                // Collapses a selection to its end: 2 to 5 becomes a caret at 5. The comparison
                // stops the handler from acting again on the collapsed caret.
                const input = e.currentTarget;
                if (input.selectionStart !== input.selectionEnd)
                  input.setSelectionRange(input.selectionEnd, input.selectionEnd);
              }}
            />
          </label>

          <ul className="username-rules">
            {USERNAME_RULES.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>

          <button type="button" className="invite-toggle" onClick={toggleInvite}>
            Davet kodum var. <small>(İsteğe bağlı)</small>
          </button>
          <div className="invite-box" style={{ height: inviteOpen ? 48 : 0 }} aria-hidden={!inviteOpen}>
            <input
              ref={inviteInput}
              className="invite-field"
              aria-label="Davet Kodu"
              placeholder="Davet Kodu"
              value={invite}
              tabIndex={inviteOpen ? 0 : -1}
              autoCapitalize="none"
              autoCorrect="off"
              onChange={(e) => setInvite(e.target.value)}
            />
          </div>

          <div className="auth-complete-button">
            <CustomButton text="Devam Et" loading={busy} onPressed={submit} />
          </div>
          <p className="auth-complete-error" role="alert">
            {error}
          </p>
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
