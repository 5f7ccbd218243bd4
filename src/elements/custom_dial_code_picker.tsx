import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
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
export function flagOf(region: string): string {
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

let allEntries: DialCodeEntry[] | null = null;

/** Every country the phone-number metadata knows, by Turkish name. */
export function dialCodeEntries(): DialCodeEntry[] {
  if (!allEntries) {
    const name = turkishNames();
    allEntries = getCountries()
      .map((region) => ({ region, name: name(region), dialCode: `+${getCountryCallingCode(region)}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'tr'));
  }
  return allEntries;
}

/** The favourites, listed first: Türkiye. */
export const FAVOURITE_REGIONS = ['TR'];

/** The entries whose name or dial code hold `search`; favourites first, then the rest. */
export function pickerList(search: string): { favourites: DialCodeEntry[]; others: DialCodeEntry[] } {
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
        <span className="dial-code-flag" aria-hidden>
          {flagOf(entry.region)}
        </span>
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
        <span className="dial-code-flag" aria-hidden>
          {flagOf(region)}
        </span>
        <span>{dialCode}</span>
      </button>
      {list ? (
        <div className="dial-code-backdrop" onClick={() => setOpen(false)}>
          <div
            className="dial-code-dialog"
            role="dialog"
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
        </div>
      ) : null}
    </>
  );
}
