/**
 * `intent:` addresses, read as Android reads them (`Intent.parseUri` with
 * `URI_INTENT_SCHEME`): `intent:<data>#Intent;<name>=<value>;…;end`. Checkouts hand the
 * payment to card, bank and pay apps with them. The app starts such a link through the
 * system, which parses it itself; this reading is for what the app does when no app
 * takes it (the page's fallback, or the named app's store page).
 */

import { paymentAppPackage } from './payment_apps';

export type IntentExtra =
  | { type: 'String'; value: string }
  | { type: 'Boolean'; value: boolean }
  | { type: 'Byte' | 'Double' | 'Float' | 'Int' | 'Long' | 'Short'; value: number }
  | { type: 'Char'; value: string };

export interface DecodedIntent {
  action: string | null;
  /** The data URI, the `scheme=` item put in front of the part before `#Intent;`. */
  data: string | null;
  type: string | null;
  package: string | null;
  /** As written (`package/.Class` or `package/package.Class`). */
  component: string | null;
  categories: string[];
  extras: Record<string, IntentExtra>;
  /** The intent of a `SEL;` section, when the outer one names no package. */
  selector: DecodedIntent | null;
}

const VIEW = 'android.intent.action.VIEW';

function emptyIntent(action: string | null): DecodedIntent {
  return {
    action,
    data: null,
    type: null,
    package: null,
    component: null,
    categories: [],
    extras: {},
    selector: null,
  };
}

/**
 * Android's `Uri.decode`: percent escapes as UTF-8, `+` kept; what does not decode
 * becomes U+FFFD instead of failing.
 */
export function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+|%/g, (escapes) =>
    escapes === '%' ? '\uFFFD' : decodeUtf8Escapes(escapes),
  );
}

/** A run of `%XX` escapes; each byte that starts no whole UTF-8 character becomes U+FFFD. */
function decodeUtf8Escapes(escapes: string): string {
  let text = '';
  for (let at = 0; at < escapes.length;) {
    const decoded = [12, 9, 6, 3]
      .map((length) => escapes.slice(at, at + length))
      .map((part) => ({ part, character: tryDecode(part) }))
      .find(({ character }) => character !== null);
    text += decoded?.character ?? '\uFFFD';
    at += decoded?.part.length ?? 3;
  }
  return text;
}

function tryDecode(escapes: string): string | null {
  try {
    return decodeURIComponent(escapes);
  } catch {
    return null;
  }
}

/** Java's `Byte`, `Short`, `Integer` and `Long` parsing: a sign, digits, in range. */
function parseInteger(value: string, bits: number): number {
  if (!/^[+-]?\d+$/.test(value)) throw new SyntaxError(`not a whole number: ${value}`);
  const number = BigInt(value);
  const limit = BigInt(2) ** BigInt(bits - 1);
  if (number < -limit || number >= limit) throw new SyntaxError(`out of range: ${value}`);
  return Number(number);
}

function parseDecimal(value: string): number {
  const number = Number(value.trim());
  if (value.trim() === '' || Number.isNaN(number)) throw new SyntaxError(`not a number: ${value}`);
  return number;
}

/** One `X.key=value` item; Android refuses a type letter it does not know. */
function extraOf(type: string, value: string): IntentExtra {
  switch (type) {
    case 'S':
      return { type: 'String', value };
    case 'B':
      return { type: 'Boolean', value: value.toLowerCase() === 'true' };
    case 'b':
      return { type: 'Byte', value: parseInteger(value, 8) };
    case 'c':
      if (value === '') throw new SyntaxError('an empty char');
      return { type: 'Char', value: value.charAt(0) };
    case 'd':
      return { type: 'Double', value: parseDecimal(value) };
    case 'f':
      return { type: 'Float', value: parseDecimal(value) };
    case 'i':
      return { type: 'Int', value: parseInteger(value, 32) };
    case 'l':
      return { type: 'Long', value: parseInteger(value, 64) };
    case 's':
      return { type: 'Short', value: parseInteger(value, 16) };
    default:
      throw new SyntaxError(`unknown extra type ${type}`);
  }
}

/** The intent an `intent:` address names; null for another address or one Android refuses. */
export function decodeIntentUri(uri: string): DecodedIntent | null {
  if (!uri.startsWith('intent:')) return null;
  try {
    return decodeIntentItems(uri);
  } catch {
    return null;
  }
}

function decodeIntentItems(uri: string): DecodedIntent {
  const marker = uri.lastIndexOf('#');
  // No `#Intent;` part: the whole address is the data of a plain view.
  if (marker === -1) return { ...emptyIntent(VIEW), data: uri };
  // Android still reads a format older than `#Intent;`; no site writes it, the app does not.
  if (!uri.startsWith('#Intent;', marker)) throw new SyntaxError('an old-style intent address');

  const base = emptyIntent(VIEW);
  let intent = base;
  let inSelector = false;
  let scheme: string | null = null;
  let i = marker + '#Intent;'.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    if (semi < 0) throw new SyntaxError('no end');
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
    const item = (name: string) => uri.startsWith(`${name}=`, i);
    if (item('action')) intent.action = value;
    else if (item('category')) intent.categories.push(value);
    else if (item('type')) intent.type = value;
    else if (item('package')) intent.package = value;
    else if (item('component')) intent.component = value;
    else if (item('scheme')) {
      if (inSelector) intent.data = `${value}:`;
      else scheme = value;
    } else if (item('identifier') || item('launchFlags') || item('sourceBounds')) {
      // Nothing the app reads; the system takes them as they are.
    } else if (semi === i + 3 && uri.startsWith('SEL', i)) {
      intent = emptyIntent(null);
      inSelector = true;
    } else {
      if (eq < i + 2 || uri.charAt(i + 1) !== '.') throw new SyntaxError(`unknown item at ${i}`);
      intent.extras[uriDecode(uri.slice(i + 2, eq))] = extraOf(uri.charAt(i), value);
    }
    i = semi + 1;
  }
  if (inSelector && base.package === null) base.selector = intent;

  let data = uri.slice('intent:'.length, marker);
  if (scheme !== null) data = `${scheme}:${data}`;
  if (data.length > 0) base.data = data;
  return base;
}

/** The address Android's own store app opens at an app's page. */
export function storePageUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

export type AppLinkFallback = { kind: 'page'; url: string } | { kind: 'store'; url: string };

/**
 * What to do when no app takes a link, as a browser does: the page's own fallback
 * (`S.browser_fallback_url`), only a web page since the page wrote it; else the store
 * page of the package the link names; else, for a payment app's own scheme (the link's,
 * or that of the `intent:` link's data), that app's store page; else nothing (the person
 * is told).
 */
export function appLinkFallback(url: string): AppLinkFallback | null {
  const intent = decodeIntentUri(url);
  if (intent !== null) {
    const fallback = intent.extras['browser_fallback_url'];
    if (fallback?.type === 'String' && isWebPage(fallback.value)) {
      return { kind: 'page', url: fallback.value };
    }
    if (intent.package !== null && intent.package !== '') {
      return { kind: 'store', url: storePageUrl(intent.package) };
    }
  }
  const paymentApp = paymentAppPackage(intent === null ? url : (intent.data ?? ''));
  return paymentApp === null ? null : { kind: 'store', url: storePageUrl(paymentApp) };
}

function isWebPage(url: string): boolean {
  try {
    const { protocol, host } = new URL(url);
    return (protocol === 'https:' || protocol === 'http:') && host !== '';
  } catch {
    return false;
  }
}
