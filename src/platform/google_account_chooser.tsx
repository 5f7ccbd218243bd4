// The Google account chooser of the local stack: there is no Google here, so the app offers a few
// demo accounts and lets the user add one with an e-mail address and a name. The chosen account
// becomes an unsigned id token that the Auth emulator accepts.
import { IonIcon } from '@ionic/react';
import { closeOutline, personAddOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * An account as the chooser offers and returns it. The email, compared without regard to case, is
 * its identity; the name may differ between two entries for the same address.
 */
export interface LocalGoogleAccount {
  email: string;
  name: string;
}

export const DEMO_ACCOUNTS: readonly LocalGoogleAccount[] = [
  { email: 'demo@tavrolin.app', name: 'Demo Kullanıcı' },
  { email: 'ayse.yilmaz@tavrolin.app', name: 'Ayşe Yılmaz' },
  // Signs in to the demo data's account with a payout history.
  { email: 'cuzdan@tavrolin.app', name: 'Cüzdan Demo' },
];

/**
 * Holds a JSON array of accounts. Under another key the accounts already added on a browser would
 * no longer be found.
 */
const STORE_KEY = 'tavrolin.localGoogleAccounts';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Demo accounts first, then those added on this browser, without repeats. */
function browserStorage(): Storage | null {
  try {
    // Merely touching localStorage can throw where the browser blocks storage, so the access
    // itself sits inside the try. The null that results means demo accounts alone on reading and
    // no write on remembering.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Merges the demo accounts with the stored ones. Stored text is treated as unknown data, so
 * neither broken JSON nor a value of the wrong shape reaches the chooser.
 */
export function knownAccounts(storage: Storage | null = browserStorage()): LocalGoogleAccount[] {
  let added: LocalGoogleAccount[] = [];
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(STORE_KEY) ?? '[]');
    if (Array.isArray(parsed)) {
      // Entries are judged one by one: a malformed one is dropped and the rest of the list
      // survives.
      added = parsed.filter(
        (a): a is LocalGoogleAccount =>
          typeof a === 'object' &&
          a !== null &&
          typeof (a as LocalGoogleAccount).email === 'string' &&
          typeof (a as LocalGoogleAccount).name === 'string',
      );
    }
  } catch {
    // A damaged list is forgotten.
  }
  const all = [...DEMO_ACCOUNTS, ...added];
  return all.filter((a, i) => all.findIndex((b) => b.email.toLowerCase() === a.email.toLowerCase()) === i);
}

/**
 * Rewrites the whole stored list with the account at its end. Adding a known address again thus
 * replaces its name instead of making a second entry.
 */
function remember(account: LocalGoogleAccount, storage: Storage | null = browserStorage()) {
  // includes compares object references, which works because knownAccounts hands on the very
  // objects of DEMO_ACCOUNTS. Were it to return copies, the demo accounts would be written to
  // storage as well.
  const added = knownAccounts(storage).filter(
    (a) => !DEMO_ACCOUNTS.includes(a) && a.email.toLowerCase() !== account.email.toLowerCase(),
  );
  try {
    storage?.setItem(STORE_KEY, JSON.stringify([...added, account]));
  } catch {
    // Private windows may refuse; the account is used once all the same.
  }
}

const labelStyle: CSSProperties = { display: 'block', fontSize: 13, color: '#757575', marginTop: 12 };
const inputStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  marginTop: 4,
  padding: '10px 12px',
  fontSize: 15,
  color: '#212121',
  background: '#FFFFFF',
  border: '1px solid rgba(117,117,117,0.4)',
  borderRadius: 8,
};

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '10px 20px',
  border: 0,
  borderBottom: '1px solid #D2D2D2',
  background: 'transparent',
  color: '#212121',
  textAlign: 'left',
  font: 'inherit',
};
const iconButtonStyle: CSSProperties = {
  width: 40,
  height: 40,
  border: 0,
  background: 'transparent',
  color: '#424242',
  display: 'grid',
  placeItems: 'center',
};
const textButtonStyle: CSSProperties = {
  border: 0,
  borderRadius: 8,
  padding: '10px 16px',
  fontSize: 15,
  background: 'transparent',
};

function initial(name: string) {
  // Turkish casing turns "irem" into "İ", where the default rules would give "I". A blank name has
  // no first character and shows "?".
  return (name.trim()[0] ?? '?').toLocaleUpperCase('tr-TR');
}

/**
 * The dialog, switching between the account list and the form for a new one. It does not close
 * itself: it reports an account or null through onDone, and the caller takes it off the page.
 */
function Chooser({ onDone }: { onDone: (account: LocalGoogleAccount | null) => void }) {
  const [adding, setAdding] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  // Read from storage again on every render, so there is no second copy of the list to keep in
  // step.
  const accounts = knownAccounts();

  const add = () => {
    const cleanEmail = email.trim();
    const cleanName = name.trim();
    // The checks run in order and stop at the first failure, so one message shows at a time and
    // nothing is stored or reported until both fields pass.
    if (!EMAIL.test(cleanEmail)) return setError('Geçerli bir e-posta adresi girin.');
    if (cleanName === '') return setError('Ad Soyad boş bırakılamaz.');
    const account = { email: cleanEmail.toLowerCase(), name: cleanName };
    // A refused write is swallowed inside remember, so onDone still runs and the sign-in goes on.
    remember(account);
    onDone(account);
  };

  return (
    <div
      data-testid="google-account-chooser"
      role="dialog"
      aria-modal="true"
      aria-label="Hesap seçin"
      onClick={(e) => {
        // Clicks inside the card bubble up to this handler too. Target and currentTarget are the
        // same element just for a tap on the backdrop, so using the form does not close the
        // dialog.
        if (e.target === e.currentTarget) onDone(null);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 99_999,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: 16,
          width: '100%',
          maxWidth: 360,
          padding: '8px 0 12px',
          color: '#212121',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0 20px' }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 18, fontWeight: 'bold' }}>Hesap seçin</div>
            <div style={{ fontSize: 13, color: '#757575', marginTop: 2 }}>
              Tavrolin uygulamasına devam etmek için
            </div>
          </div>
          <button type="button" aria-label="Kapat" onClick={() => onDone(null)} style={iconButtonStyle}>
            <IonIcon icon={closeOutline} style={{ fontSize: 24 }} />
          </button>
        </div>
        {adding ? (
          <div style={{ padding: '8px 20px 0' }}>
            <label style={labelStyle}>
              E-posta
              <input
                type="email"
                inputMode="email"
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                data-testid="chooser-email"
                style={inputStyle}
              />
            </label>
            <label style={labelStyle}>
              Ad Soyad
              <input
                autoComplete="name"
                value={name}
                onChange={(e) => setName(e.target.value)}
                data-testid="chooser-name"
                style={inputStyle}
              />
            </label>
            {error && (
              <div role="alert" style={{ color: '#D32F2F', fontSize: 13, marginTop: 8 }}>
                {error}
              </div>
            )}
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
              <button
                type="button"
                onClick={() => setAdding(false)}
                style={{ ...textButtonStyle, color: '#02556B' }}
              >
                Geri
              </button>
              <button
                type="button"
                onClick={add}
                style={{ ...textButtonStyle, background: '#02556B', color: '#FFFFFF' }}
              >
                Ekle
              </button>
            </div>
          </div>
        ) : (
          <div role="list" style={{ marginTop: 8 }}>
            {accounts.map((account) => (
              <button
                key={account.email}
                type="button"
                role="listitem"
                onClick={() => onDone(account)}
                style={rowStyle}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: 18,
                    background: '#02556B',
                    color: '#FFFFFF',
                    flex: 'none',
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 'bold',
                  }}
                >
                  {initial(account.name)}
                </span>
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span style={{ fontSize: 15 }}>{account.name}</span>
                  <span
                    style={{ fontSize: 13, color: '#757575', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {account.email}
                  </span>
                </span>
              </button>
            ))}
            <button type="button" role="listitem" onClick={() => setAdding(true)} style={rowStyle}>
              <span
                aria-hidden="true"
                style={{ width: 36, display: 'grid', placeItems: 'center', flex: 'none' }}
              >
                <IonIcon icon={personAddOutline} style={{ fontSize: 22, color: '#424242' }} />
              </span>
              <span style={{ fontSize: 15 }}>Başka bir hesap ekle</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Shows the chooser over the whole app; resolves with the chosen account, or null when closed. */
export function chooseLocalGoogleAccount(): Promise<LocalGoogleAccount | null> {
  // The chooser gets a React root of its own, so it can be opened from plain code without a place
  // in the app's component tree. Closing it resolves with null; it is not a rejection.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    // The body serves as the parent on a page that has no ion-app element.
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    const root = createRoot(container);
    const done = (account: LocalGoogleAccount | null) => {
      // The caller gets the answer before the dialog is gone; removal follows in a later task, so
      // code that runs right after the await may still find it on the page.
      resolve(account);
      // Unmounted after the tap that chose has finished.
      setTimeout(() => {
        // React takes down its tree first, while the container is still in the document.
        root.unmount();
        container.remove();
      }, 0);
    };
    root.render(<Chooser onDone={done} />);
  });
}
