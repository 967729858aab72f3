import { Temporal } from 'temporal-polyfill';

import { DIGIT_0, digitsAt } from './charCodes';

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/**
 * The current local date-time. Read through `Date` (the same clock as `Date.now()`, so fake
 * timers apply): the runtime's clock has millisecond resolution, and this is many times
 * faster than `Temporal.Now`, which matters when every scan event reads the clock per result.
 */
export function localNow(): Temporal.PlainDateTime {
  const now = new Date(Date.now());
  return new Temporal.PlainDateTime(
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * YYYY-MM-DDTHH:MM:SS.sss, with three more digits when the microseconds within the millisecond
 * are not zero. Sub-microsecond parts are not written.
 */
export function formatLocalDateTime(dateTime: Temporal.PlainDateTime): string {
  const { year } = dateTime;
  if (year < 0 || year > 9999) {
    throw new RangeError(`Year ${year} cannot be written as a four-digit local date-time`);
  }
  const text =
    `${pad(year, 4)}-${pad(dateTime.month, 2)}-${pad(dateTime.day, 2)}` +
    `T${pad(dateTime.hour, 2)}:${pad(dateTime.minute, 2)}:${pad(dateTime.second, 2)}` +
    `.${pad(dateTime.millisecond, 3)}`;
  return dateTime.microsecond === 0 ? text : text + pad(dateTime.microsecond, 3);
}

/**
 * Reads an ISO 8601 local date-time (extended form, seconds and fraction optional, up to nine
 * fractional digits of which six are kept). A zone designator or an impossible date is refused.
 */
export function parseLocalDateTime(text: string): Temporal.PlainDateTime {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  const micros = (fraction + '000000').slice(0, 6);
  try {
    return new Temporal.PlainDateTime(
      Number(year),
      Number(month),
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      Number(micros.slice(0, 3)),
      Number(micros.slice(3)),
    );
  } catch {
    throw new RangeError(`Not a valid local date-time: ${JSON.stringify(text)}`);
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The stored text of a local date-time given as text: the text itself when it has the stored
 * form already (the common case, checked without building a date-time), otherwise the stored
 * form of what `parseLocalDateTime` reads from it. Throws a RangeError for a text that is not a
 * local date-time.
 */
export function storedLocalDateTimeText(text: string): string {
  return isStoredDateTimeText(text) ? text : formatLocalDateTime(parseLocalDateTime(text));
}

/** The value of the two decimal digits at `at`, or -1 when either is no digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  // NaN past the end fails both comparisons, so it counts as no digit too.
  if (!(tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9)) return -1;
  return tens * 10 + ones;
}

/**
 * True when `text` is a possible date-time in exactly the stored form: YYYY-MM-DDTHH:MM:SS.sss,
 * or with three more digits that are not all zero. Checked character by character, because the
 * queries check every stored text on every call and a regular expression costs several times more.
 */
export function isStoredDateTimeText(text: string): boolean {
  return isStoredDateTimeAt(text, 0, text.length);
}

/** `isStoredDateTimeText` for the `length` characters of `text` from `at`. */
export function isStoredDateTimeAt(text: string, at: number, length: number): boolean {
  if (length !== 23 && length !== 26) return false;
  if (
    text.charCodeAt(at + 4) !== 0x2d /* - */ ||
    text.charCodeAt(at + 7) !== 0x2d ||
    text.charCodeAt(at + 10) !== 0x54 /* T */ ||
    text.charCodeAt(at + 13) !== 0x3a /* : */ ||
    text.charCodeAt(at + 16) !== 0x3a ||
    text.charCodeAt(at + 19) !== 0x2e /* . */
  ) {
    return false;
  }
  const century = twoDigits(text, at);
  const yearInCentury = twoDigits(text, at + 2);
  const month = twoDigits(text, at + 5);
  const day = twoDigits(text, at + 8);
  if (century < 0 || yearInCentury < 0 || month < 1 || month > 12 || day < 1) return false;
  if (day > 28 && day > daysInMonth(century * 100 + yearInCentury, month)) return false;
  const hour = twoDigits(text, at + 11);
  const minute = twoDigits(text, at + 14);
  const second = twoDigits(text, at + 17);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return false;
  }
  if (!digitsAt(text, at + 20, at + length)) return false;
  // Microseconds of zero are written with three fractional digits only.
  return !(
    length === 26 &&
    text.charCodeAt(at + 23) === DIGIT_0 &&
    text.charCodeAt(at + 24) === DIGIT_0 &&
    text.charCodeAt(at + 25) === DIGIT_0
  );
}

/** A local date-time together with its stored text; either is derived from the other on need. */
export class StoredDateTime {
  private constructor(
    readonly text: string,
    private _value: Temporal.PlainDateTime | null,
  ) {}

  /** Throws a RangeError for a date-time that the stored form cannot hold. */
  static ofValue(value: Temporal.PlainDateTime): StoredDateTime {
    // Microsecond resolution: nanoseconds are dropped here, once.
    const kept = value.nanosecond === 0 ? value : value.with({ nanosecond: 0 });
    return new StoredDateTime(formatLocalDateTime(kept), kept);
  }

  /** `text` must be in the stored form already (see `storedLocalDateTimeText`). */
  static ofStoredText(text: string): StoredDateTime {
    return new StoredDateTime(text, null);
  }

  get value(): Temporal.PlainDateTime {
    if (this._value === null) this._value = parseLocalDateTime(this.text);
    return this._value;
  }
}
