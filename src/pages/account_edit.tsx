/*
 * Shows a profile form that is filled from one read of the user record and written back through a
 * single save call. The record fills separate pieces of React state, and every render gathers them
 * into one form object that a ref keeps current for the save. The user name takes another path: a
 * checker object outside React state holds its text and verdict, and the save receives that object
 * beside the form. The small components above the editor hold no state of their own; they show the
 * values passed in and report taps or choices through callbacks. The form appears only after the
 * read has delivered a record, so saving cannot start from unfilled fields.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { at, call, checkmark, checkmarkCircle, chevronDown, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AvatarEdit } from '../elements/custom_avatar_edit';
import { CustomButton } from '../elements/custom_button';
import { DateWheelDialog, type CalendarDay } from '../elements/custom_date_wheel';
import { CustomInput, useTextController } from '../elements/custom_input';
import { CustomLinkPicker } from '../elements/custom_link_picker';
import {
  customClassicalAppBar,
  popPage,
  showSpecialBar,
  useScreenContext,
  useUserUID,
} from '../helper/global';
import { hasHandleField, isPlatformKey, platformCaption } from '../helper/link_platforms';
import {
  BIO_MAX,
  BIRTH_UNSET,
  birthText,
  chosenLink,
  EMAIL_READ_ONLY,
  GENDER_UNSET,
  GENDERS,
  HANDLE_MAX,
  loadedLink,
  NO_LINK,
  PHONE_READ_ONLY,
  SAVED,
  USER_NAME_MAX,
  type LinkChoice,
} from '../helper/profile_form';
import { saveProfile, userNameCheck, type ProfileFields } from '../helper/profile_save';
import { useScreenAction } from '../helper/screen_action';
import { authentication } from '../platform/auth';
import { ignoreFailure } from '../platform/log';
import { readUser } from '../records/profile';
import type { UserRecord } from '../records/user';
import '../theme/account.css';
import { hideKeyboard } from '../helper/keyboard';

/**
 * These three days go to the date dialog unchanged on each render. The start day is fixed too: it
 * is not derived from the birth date already stored or chosen.
 */
const FIRST_BIRTH_DAY: CalendarDay = { day: 1, month: 1, year: 1900 };
const LAST_BIRTH_DAY: CalendarDay = { day: 1, month: 1, year: 2021 };
const START_BIRTH_DAY: CalendarDay = { day: 1, month: 1, year: 1990 };

/**
 * Type guard for optional record fields: null, undefined and the empty string all fail it. A
 * caller that skips the setter on failure keeps the field's initial value, so a missing gender
 * leaves GENDER_UNSET on screen instead of a blank box.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

function Label({ children }: { children: ReactNode }) {
  return <span className="edit-label">{children}</span>;
}

/** A box that shows a stored value and only answers a tap. */
function ReadOnlyBox({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className="edit-field">
      <Label>{label}</Label>
      <button type="button" className="edit-box edit-read-only" aria-label={label} onClick={onTap}>
        {value}
      </button>
    </div>
  );
}

/**
 * Holds no choice itself. The tap opens a dialog owned by the editor, and the new text comes back
 * through the value prop.
 */
function ChoiceBox({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className="edit-field">
      <Label>{label}</Label>
      <button type="button" className="edit-box edit-choice" aria-label={label} onClick={onTap}>
        <span>{value}</span>
        <IonIcon icon={chevronDown} className="edit-choice-arrow" />
      </button>
    </div>
  );
}

/**
 * Fully controlled: the choice and the open flag live in the editor, so two sections can sit side
 * by side without sharing anything. The handle input appears only when the chosen key is a
 * platform key that also takes a handle.
 */
function LinkSection({
  label,
  choice,
  open,
  onToggle,
  onChange,
  testId,
}: {
  label: string;
  choice: LinkChoice;
  open: boolean;
  /**
   * Flips the open flag and carries no target value, so calling it twice in a row leaves the
   * picker as it was.
   */
  onToggle: () => void;
  onChange: (choice: LinkChoice) => void;
  testId: string;
}) {
  // Adapts one field of the choice to the text and setText shape that CustomInput takes as its
  // controller. Spreading the old choice first keeps its key and label, so typing changes the
  // handle alone.
  const handle = { text: choice.handle, setText: (handle: string) => onChange({ ...choice, handle }) };
  return (
    <div className="edit-field" data-testid={testId}>
      <Label>{label}</Label>
      <CustomLinkPicker
        iconKey={choice.key}
        label={choice.label}
        open={open}
        onToggle={onToggle}
        onChoose={(key) => {
          // Replaces the whole choice, not just its key, so nothing typed for the previous
          // platform is carried over by this component. The toggle that follows closes the picker,
          // because a choice is made while it is open.
          onChange(chosenLink(key));
          onToggle();
        }}
      />
      <div className="edit-gap-16" />
      {isPlatformKey(choice.key) && hasHandleField(choice.key) ? (
        <CustomInput controller={handle} label={platformCaption(choice.key)} maxLength={HANDLE_MAX} />
      ) : null}
    </div>
  );
}

/** The sheet of the three genders at the bottom of the editor. */
function GenderSheet({ onClose }: { onClose: (gender: string | null) => void }) {
  // Each way out goes through onClose: a gender button passes its own text, while a tap on the
  // scrim passes null, meaning closed without a choice.
  return (
    <div className="gender-sheet-layer" data-testid="gender-sheet">
      <div className="gender-sheet-scrim" onClick={() => onClose(null)} />
      <div className="gender-sheet" role="dialog" aria-modal="true" aria-label="Cinsiyet">
        {GENDERS.map((gender) => (
          <button type="button" key={gender} className="gender-choice" onClick={() => onClose(gender)}>
            {gender}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The editor of the own profile: the picture at once, every other field with "Kaydet". */
export function EditAccount() {
  const context = useScreenContext();
  const uid = useUserUID();
  // The lazy initializer reads the provider once per mount. It decides whether phone or email is
  // editable, so a fixed value keeps the two fields from swapping roles during an edit.
  const [provider] = useState(() => authentication().firstSignInProvider());

  // The record as it was read. The read-only boxes and the avatar take their values from here,
  // while the editable fields use their own state below.
  const [record, setRecord] = useState<UserRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const nameSurname = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const [bio, setBio] = useState('');
  const [link1, setLink1] = useState<LinkChoice>(NO_LINK);
  const [link2, setLink2] = useState<LinkChoice>(NO_LINK);
  // Two independent flags: opening one picker does not close the other.
  const [open1, setOpen1] = useState(false);
  const [open2, setOpen2] = useState(false);
  // Birth and gender are kept as the display text itself. Until something is loaded or chosen, the
  // unset constants are also what the form hands to the save.
  const [birth, setBirth] = useState(BIRTH_UNSET);
  const [gender, setGender] = useState(GENDER_UNSET);
  const [birthOpen, setBirthOpen] = useState(false);
  const [genderOpen, setGenderOpen] = useState(false);
  const [errorText, setErrorText] = useState('');

  // One checker per mounted editor, created lazily so that renders do not replace it and lose its
  // text and verdict.
  const [names] = useState(() => userNameCheck(uid));
  // Both functions are passed detached from names, so they must work without a this binding. React
  // also needs field to return the same object until something changes; a fresh object per call
  // would make it render endlessly.
  const { text: userName, verdict } = useSyncExternalStore(names.subscribe, names.field);

  const form: ProfileFields = {
    provider,
    gender,
    birth,
    bio,
    link1,
    link2,
    nameSurname: nameSurname.text,
    phone: phone.text,
    email: email.text,
  };
  // The save reads the form as it stands when its pause is over.
  const latest = useRef(form);
  // Has no dependency list on purpose: it runs after every committed render, so the ref follows
  // each edit. With an empty list it would keep the values of the first render.
  useEffect(() => {
    latest.current = form;
  });

  useEffect(() => {
    // A failed read ends in the catch with loading still true, so the spinner stays then as well.
    // The isOpen test drops an answer that arrives after the screen was closed.
    readUser(uid)
      .then((data) => {
        // Without a record the spinner stays: there is nothing to edit.
        if (!data || !context.isOpen()) return;
        setRecord(data);
        // The checker must learn the stored name before the form shows, since the input takes its
        // text from the checker. A missing name becomes an empty string.
        names.loaded(data.username ?? '');
        setLink1(loadedLink(data.account_logo1, data.account_name1));
        setLink2(loadedLink(data.account_logo2, data.account_name2));
        if (present(data.bio)) setBio(data.bio);
        if (present(data.nameSurname)) nameSurname.setText(data.nameSurname);
        if (present(data.gender)) setGender(data.gender);
        if (present(data.birth)) setBirth(data.birth);
        // Email and phone are both loaded whatever the provider is, so the form also carries the
        // stored value of the one shown read-only.
        if (present(data.email)) email.setText(data.email);
        if (present(data.phone)) phone.setText(data.phone);
        // Comes last so that the form is revealed with its fields already filled.
        setLoading(false);
      })
      .catch(ignoreFailure('profile editor read'));
    // Read once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // From the tap on "Kaydet" until its writes have answered: further taps do nothing.
  const saving = useScreenAction(
    context,
    'profile save',
    () => {
      hideKeyboard();
      // Passes a getter instead of the form object. An object captured at the tap would miss an
      // edit made while the save is still waiting; the getter reads the ref when it is called.
      return saveProfile(uid, () => latest.current, names);
    },
    ({ message, confirmed }) => {
      // Runs for each outcome, so a message left by an earlier attempt is replaced. The bar is
      // shown only for a confirmed save.
      setErrorText(message);
      if (confirmed) void showSpecialBar(context, checkmark, SAVED);
    },
  );

  // Shared by copy, cut, paste and context menu on the user name input; cancelling the event stops
  // the browser's default action.
  const blockClipboard = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <IonPage data-testid="edit-account">
      {customClassicalAppBar(() => popPage(context), 'Düze', 'nle')}
      <IonContent className="edit-account-content">
        {loading || !record ? (
          <div className="edit-loading" role="progressbar" aria-label="Yükleniyor">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="edit-account" data-testid="edit-account-form">
            <div className="edit-top-gap" />
            <AvatarEdit uid={uid} avatar={record.avatar} context={context} />
            <div className="edit-gap-32" />
            <h2 className="edit-section">Herkese Açık Bilgiler</h2>

            <div className="edit-field">
              <Label>Kullanıcı Adı</Label>
              <div className="edit-box edit-username-box">
                <input
                  className="edit-input"
                  aria-label="Kullanıcı Adı"
                  value={userName}
                  maxLength={USER_NAME_MAX}
                  autoCapitalize="none"
                  autoCorrect="off"
                  autoComplete="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  onChange={(event) => names.typed(event.target.value.slice(0, USER_NAME_MAX))}
                  onKeyDown={(event) => {
                    // Enter asks for another check although the text has not changed, which typing
                    // alone would not trigger.
                    if (event.key === 'Enter') names.checkAgain();
                  }}
                  // No selection, so nothing to paste over or copy.
                  onCopy={blockClipboard}
                  onCut={blockClipboard}
                  onPaste={blockClipboard}
                  onContextMenu={blockClipboard}
                  onSelect={(event) => {
                    const input = event.currentTarget;
                    // Collapses a selection to its end: with start 2 and end 5 the caret lands at
                    // 5. The comparison also stops repetition, because a select event caused by
                    // this call finds both ends equal and does nothing.
                    if (input.selectionStart !== input.selectionEnd)
                      input.setSelectionRange(input.selectionEnd, input.selectionEnd);
                  }}
                />
                <span
                  className={`edit-verdict ${verdict.available ? 'available' : 'refused'}`}
                  data-testid="user-name-verdict"
                  data-available={verdict.available}
                >
                  <IonIcon icon={verdict.available ? checkmarkCircle : closeCircle} />
                </span>
              </div>
            </div>

            <div className="edit-field">
              <Label>Hakkında</Label>
              <textarea
                className="edit-box edit-bio"
                aria-label="Hakkında"
                placeholder="Hakkında ne söylemek istersin ?"
                value={bio}
                maxLength={BIO_MAX}
                rows={1}
                enterKeyHint="done"
                onChange={(event) => setBio(event.target.value.slice(0, BIO_MAX))}
                onKeyDown={(event) => {
                  // The done key closes the keyboard.
                  if (event.key === 'Enter') {
                    // Without this, Enter would insert a line break into the textarea before the
                    // focus leaves it.
                    event.preventDefault();
                    event.currentTarget.blur();
                  }
                }}
              />
            </div>

            <LinkSection
              label="İlk Sayfa"
              choice={link1}
              open={open1}
              onToggle={() => setOpen1((open) => !open)}
              onChange={setLink1}
              testId="link-1"
            />
            <LinkSection
              label="İkinci Sayfa"
              choice={link2}
              open={open2}
              onToggle={() => setOpen2((open) => !open)}
              onChange={setLink2}
              testId="link-2"
            />
            <div className="edit-gap-8" />

            <h2 className="edit-section">Kişiye Özel Bilgiler</h2>
            {provider === 'google.com' ? (
              <div className="edit-field">
                <CustomInput controller={phone} keyboardType="phone" label="Telefon Numarası" />
              </div>
            ) : (
              <ReadOnlyBox
                label="Telefon Numarası"
                value={record.phone ?? ''}
                onTap={() => void showSpecialBar(context, call, PHONE_READ_ONLY)}
              />
            )}
            <div className="edit-field">
              <CustomInput controller={nameSurname} keyboardType="name" label="Ad Soyad" />
            </div>
            {provider === 'google.com' ? (
              <ReadOnlyBox
                label="Email"
                value={record.email ?? ''}
                onTap={() => void showSpecialBar(context, at, EMAIL_READ_ONLY)}
              />
            ) : (
              <div className="edit-field">
                <CustomInput controller={email} keyboardType="email" label="E-posta Adresi" />
              </div>
            )}
            <ChoiceBox label="Doğum Tarihi" value={birth} onTap={() => setBirthOpen(true)} />
            <ChoiceBox label="Cinsiyet" value={gender} onTap={() => setGenderOpen(true)} />

            <p className="edit-error" data-testid="edit-error" role="alert">
              {errorText}
            </p>
            <div className="edit-save">
              <CustomButton text="Kaydet" loading={saving.busy} onPressed={() => void saving.run()} />
            </div>
            {/* Clears the home banner at the end of the form. */}
            <div className="edit-end" />
          </div>
        )}
      </IonContent>
      <DateWheelDialog
        open={birthOpen}
        title="Doğum Tarihi"
        first={FIRST_BIRTH_DAY}
        last={LAST_BIRTH_DAY}
        start={START_BIRTH_DAY}
        onClose={(day) => {
          // The dialog closes on either result, but the birth text changes only when a day is
          // passed. Arguments go in the order day, month, year, so the start day would be passed
          // as 1, 1, 1990.
          setBirthOpen(false);
          if (day) setBirth(birthText(day.day, day.month, day.year));
        }}
      />
      {genderOpen ? (
        <GenderSheet
          onClose={(chosen) => {
            // Clearing the flag unmounts the sheet. A null result leaves the earlier gender in
            // place.
            setGenderOpen(false);
            if (chosen !== null) setGender(chosen);
          }}
        />
      ) : null}
    </IonPage>
  );
}
