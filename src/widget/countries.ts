import { type CountryCode, getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export interface Country {
  code: CountryCode;
  dialCode: string;
  name: string;
  flag: string;
}

/** The flag emoji of a two-letter region code. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()]
    .map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65))
    .join('');
}

const FAVOURITES: CountryCode[] = ['BJ'];

let cached: Country[] | null = null;

/** Every country with its dialling code, favourites first, then by French name. */
export function countries(): Country[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['fr'], { type: 'region' });
  const all = getCountries().map((code) => ({
    code,
    dialCode: `+${getCountryCallingCode(code)}`,
    name: names.of(code) ?? code,
    flag: flagOf(code),
  }));
  const rest = all
    .filter((c) => !FAVOURITES.includes(c.code))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  cached = [...FAVOURITES.map((f) => all.find((c) => c.code === f)!), ...rest];
  return cached;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** Countries whose name, code or dialling code contains the query. */
export function searchCountries(query: string): Country[] {
  const q = fold(query.trim());
  if (!q) return countries();
  return countries().filter(
    (c) => fold(c.name).includes(q) || c.code.toLowerCase().includes(q) || c.dialCode.includes(q),
  );
}
