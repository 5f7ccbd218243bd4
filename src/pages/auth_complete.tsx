import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { customClassicalAppBar, goPage, setUserUID, userUID, useScreenContext } from '../helper/global';
import { authentication } from '../platform/auth';
import { networkTime } from '../platform/network_time';
import { sendReferralPush } from '../records/notifications';
import {
  completeProfile,
  isWellFormedUserName,
  nameHolder,
  readUser,
  type CompletionResult,
} from '../records/profile';
import '../theme/auth_complete.css';
import { pageNamed } from '../helper/pages';
import { ignoreFailure, logFailure } from '../platform/log';
import { hideKeyboard } from '../helper/keyboard';

const NAME_REFUSED = 'Seçtiğiniz kullanıcı adı daha önce alınmış ya da kurallara uymuyor olabilir.';
const INVITE_INVALID = 'Girdiğiniz davet kodu geçersiz.';
const ALREADY_INVITED = 'Bu cihazdan daha önce başka birinin referans kodu ile kayıt oluşturulmuş.';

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
  const takenNow = useRef(new Set<string>());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [inviteOpen, setInviteOpen] = useState(false);
  const inviteInput = useRef<HTMLInputElement>(null);
  const usernameInput = useRef<HTMLInputElement>(null);
  // A second tap while a submission runs must not start another one (and credit the inviter twice).
  const submitting = useRef(false);
  const current = useRef('');

  useEffect(() => {
    current.current = username;
  }, [username]);

  const available = answer !== null && answer.name === username && answer.free && !taken.has(username);

  const checkForAll = async (name: string) => {
    try {
      const holder = await nameHolder(name);
      if (holder !== null && holder !== userUID()) takenNow.current.add(name);
      if (!context.isOpen()) return;
      setTaken(new Set(takenNow.current));
      setAnswer({ name, free: !takenNow.current.has(name) });
    } catch (error) {
      logFailure('auth_complete checkForAll', error);
      // A failed query changes nothing.
    }
  };

  const checkUsername = (name: string) => {
    if (isWellFormedUserName(name)) void checkForAll(name);
    else setAnswer(null);
  };

  const onUsername = (text: string) => {
    const name = text.slice(0, 16);
    setUsername(name);
    checkUsername(name);
  };

  const finish = (uid: string) => {
    setBusy(false);
    setError('');
    setUserUID(uid);
    void goPage(context, pageNamed('Home'), { removeUntil: true });
  };

  const refuse = (message: string) => {
    setBusy(false);
    setError(message);
  };

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const now = await networkTime.now();
      hideKeyboard();
      setBusy(true);
      setError('');
      const name = current.current;
      const uid = userUID();
      if (uid === '') throw new Error('signed out');
      if (!available || !isWellFormedUserName(name)) return refuse(NAME_REFUSED);
      const account = authentication();
      const completion = {
        uid,
        username: name,
        now,
        phone: account.phoneNumber() ?? '',
        email: account.email() ?? '',
      };

      let result: CompletionResult;
      let inviterUid: string | null = null;
      if (invite !== '' && invite !== ' ') {
        inviterUid = await nameHolder(invite);
        if (inviterUid === null) return refuse(INVITE_INVALID);
        if ((await readUser(uid))?.whose_ref != null) return refuse(ALREADY_INVITED);
        result = await completeProfile(completion, { inviterUid, referralTime: Date.now() });
      } else {
        result = await completeProfile(completion, null);
      }

      if (result.kind === 'nameTaken') {
        takenNow.current.add(name);
        setTaken(new Set(takenNow.current));
        return refuse(NAME_REFUSED);
      }
      if (result.kind === 'alreadyInvited') return refuse(ALREADY_INVITED);
      if (result.kind === 'failed') throw new Error('completion failed');
      // The push runs on by itself after this screen has gone.
      if (inviterUid && result.notified)
        void sendReferralPush(name, inviterUid).catch(ignoreFailure('sendReferralPush'));
      finish(uid);
    } catch (error) {
      logFailure('auth_complete submit', error);
      // A failed step ends the submission without a message; the button starts a new one.
      if (context.isOpen()) setBusy(false);
    } finally {
      submitting.current = false;
    }
  };

  const toggleInvite = () => {
    if (inviteOpen) inviteInput.current?.blur();
    setInviteOpen(!inviteOpen);
  };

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
                if (e.key === 'Enter') checkUsername(username);
              }}
              onCopy={blockClipboard}
              onCut={blockClipboard}
              onPaste={blockClipboard}
              onContextMenu={blockClipboard}
              onSelect={(e) => {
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
            <CustomButton text="Devam Et" loading={busy} onPressed={() => void submit()} />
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
