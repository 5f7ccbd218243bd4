import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import '../theme/phone_sign_in.css';

/** One choice of the picker: a country and its dial code. */
export interface DialCodeEntry {
  /** ISO 3166 region code, e.g. "TR". */
  region: string;
  /** The country's name in Turkish. */
  name: string;
  /** "+" and the calling code, e.g. "+90". */
  dialCode: string;
}

/** The flag of a region, from its two letters. */
function flagOf(region: string): string {
  const letters = region.toUpperCase();
  return String.fromCodePoint(0x1f1e6 + letters.charCodeAt(0) - 65, 0x1f1e6 + letters.charCodeAt(1) - 65);
}

function turkishNames(): (region: string) => string {
  try {
    const names = new Intl.DisplayNames(['tr'], { type: 'region', fallback: 'code' });
    return (region) => names.of(region) ?? region;
  } catch {
    return (region) => region;
  }
}

let emojiFlags: boolean | null = null;

/** Whether this device draws flag emoji as flags (phones do; a desktop without an emoji font does not). */
function drawsEmojiFlags(): boolean {
  if (emojiFlags !== null) return emojiFlags;
  emojiFlags = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.font = '20px sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillText(flagOf('TR'), 0, 0);
      const pixels = ctx.getImageData(0, 0, 24, 24).data;
      // A drawn flag has coloured pixels; missing glyphs are drawn in the text colour alone.
      for (let i = 0; i < pixels.length && !emojiFlags; i += 4) {
        emojiFlags = (pixels[i] ?? 0) > 150 && (pixels[i + 1] ?? 0) < 100 && (pixels[i + 3] ?? 0) > 0;
      }
    }
  } catch {
    // No canvas: the region code stands in for the flag.
  }
  return emojiFlags;
}

/** The flag of a region, or its code where flags cannot be drawn. */
function Flag({ region }: { region: string }) {
  return drawsEmojiFlags() ? (
    <span className="dial-code-flag" aria-hidden>
      {flagOf(region)}
    </span>
  ) : (
    <span className="dial-code-flag dial-code-flag-code" aria-hidden>
      {region}
    </span>
  );
}

let allEntries: DialCodeEntry[] | null = null;

/** Every country the phone-number metadata knows, by Turkish name. */
function dialCodeEntries(): DialCodeEntry[] {
  if (!allEntries) {
    const name = turkishNames();
    allEntries = getCountries()
      .map((region) => ({ region, name: name(region), dialCode: `+${getCountryCallingCode(region)}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'tr'));
  }
  return allEntries;
}

/** The favourites, listed first: Türkiye. */
const FAVOURITE_REGIONS = ['TR'];

/** The entries whose name or dial code hold `search`; favourites first, then the rest. */
function pickerList(search: string): { favourites: DialCodeEntry[]; others: DialCodeEntry[] } {
  const term = search.trim().toLocaleLowerCase('tr');
  const matches = dialCodeEntries().filter(
    (e) => term === '' || e.name.toLocaleLowerCase('tr').includes(term) || e.dialCode.includes(term),
  );
  return {
    favourites: FAVOURITE_REGIONS.flatMap((r) => matches.filter((e) => e.region === r)),
    others: matches.filter((e) => !FAVOURITE_REGIONS.includes(e.region)),
  };
}

function Row({ entry, onPick }: { entry: DialCodeEntry; onPick: (entry: DialCodeEntry) => void }) {
  return (
    <li>
      <button type="button" className="dial-code-row" onClick={() => onPick(entry)}>
        <Flag region={entry.region} />
        <span className="dial-code-name">{entry.name}</span>
        <span className="dial-code-code">{entry.dialCode}</span>
      </button>
    </li>
  );
}

/**
 * The dialing-code picker: shows the chosen code with its flag; a tap opens the country list, and a
 * choice hands its dial code to `onChanged`.
 */
export function CustomDialCodePicker({
  dialCode,
  region,
  onChanged,
}: {
  dialCode: string;
  region: string;
  onChanged: (entry: DialCodeEntry) => void;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const list = useMemo(() => (open ? pickerList(search) : null), [open, search]);

  const pick = (entry: DialCodeEntry) => {
    setOpen(false);
    setSearch('');
    onChanged(entry);
  };

  return (
    <>
      <button
        type="button"
        className="dial-code-button"
        aria-label={`Ülke kodu ${dialCode}`}
        data-testid="dial-code"
        onClick={() => setOpen(true)}
      >
        <Flag region={region} />
        <span>{dialCode}</span>
      </button>
      {list
        ? createPortal(
            <div className="dial-code-backdrop" onClick={() => setOpen(false)}>
              <div
                className="dial-code-dialog"
                role="dialog"
                aria-modal="true"
                aria-label="Ülke seçin"
                onClick={(event) => event.stopPropagation()}
              >
                <input
                  className="dial-code-search"
                  aria-label="Ülke ara"
                  placeholder="Ülke ara"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
                <ul className="dial-code-list">
                  {list.favourites.map((entry) => (
                    <Row key={`f-${entry.region}`} entry={entry} onPick={pick} />
                  ))}
                  {list.favourites.length > 0 && list.others.length > 0 ? (
                    <li className="dial-code-divider" aria-hidden />
                  ) : null}
                  {list.others.map((entry) => (
                    <Row key={entry.region} entry={entry} onPick={pick} />
                  ))}
                </ul>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
