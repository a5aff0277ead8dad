import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

const DIGIT = /\p{Nd}/u;

/**
 * Digits of any script read as digits: "٩٨٧" (Arabic-Indic), "９８７" (full width) become "987".
 * Unicode keeps each script's digits in runs of ten from zero, so a digit's value is its distance
 * from the start of its run, modulo ten.
 */
export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (d) => {
    const cp = d.codePointAt(0)!;
    let back = 0;
    while (back < 60 && DIGIT.test(String.fromCodePoint(cp - back - 1))) back++;
    return String(back % 10);
  });
}

/** What a typed number is: a Brazilian one (its digits, country code dropped) or a foreign one (as typed). */
export function readPhone(text: string): { kind: 'br'; digits: string } | { kind: 'foreign'; text: string } {
  const t = asciiDigits(text).trim();
  let digits = t.replace(/\D/g, '');
  if (t.startsWith('+')) {
    // "+", "+5", "+55" are a country code still being typed: kept as they are.
    if (!digits.startsWith('55') || digits.length === 2) return { kind: 'foreign', text: t };
    digits = digits.slice(2);
  } else if (t.startsWith('00')) {
    // "00 55 ..." dials the country code from abroad: the same rule.
    if (!digits.startsWith('0055')) return { kind: 'foreign', text: t };
    digits = digits.slice(4);
  } else if (digits.length > 11 && digits.startsWith('55')) {
    digits = digits.slice(2);
  }
  // A trunk zero before the area code ("011 ...") is no digit of the number.
  if (digits.startsWith('0')) digits = digits.replace(/^0+/, '');
  return { kind: 'br', digits };
}

/** A mobile number (the digit after the area code is 9) has 11 digits; a landline 10. */
const isMobile = (digits: string) => digits.length < 3 || digits[2] === '9';

/** The number as shown: "(11) 9 8765-4321", "(11) 3333-4444", a foreign one as typed. */
export function formatPhone(text: string): string {
  const p = readPhone(text);
  if (p.kind === 'foreign') return p.text;
  const d = p.digits.slice(0, isMobile(p.digits) ? 11 : 10);
  if (d.length === 0) return '';
  let out = `(${d.slice(0, 2)}`;
  if (d.length <= 2) return out;
  out += ') ';
  const rest = d.slice(2);
  if (isMobile(d)) {
    out += rest.slice(0, 1);
    if (rest.length > 1) out += ` ${rest.slice(1, 5)}`;
    if (rest.length > 5) out += `-${rest.slice(5, 9)}`;
  } else {
    out += rest.slice(0, 4);
    if (rest.length > 4) out += `-${rest.slice(4, 8)}`;
  }
  return out;
}

/** Whether a number can be sent: none at all, a whole Brazilian mobile or landline. */
export function phoneProblem(text: string): 'foreign' | 'incomplete' | null {
  if (text.trim() === '') return null;
  const p = readPhone(text);
  if (p.kind === 'foreign') return 'foreign';
  const ok = isMobile(p.digits) ? p.digits.length === 11 : p.digits.length === 10 && /^[2-5]$/.test(p.digits[2]!);
  return ok ? null : 'incomplete';
}

export const PHONE_PROBLEM_TEXT = 'Informe um telefone do Brasil com DDD, como (11) 98765-4321.';

// Typed or pasted, the whole value is read again: other digit forms, a country code, a landline.
const reshape: MaskitoPreprocessor = ({ elementState, data }, action) => {
  if (action !== 'insert' && action !== 'validation') return { elementState, data };
  const [from, to] = elementState.selection;
  const value = formatPhone(elementState.value.slice(0, from) + data + elementState.value.slice(to));
  // A check of the value as it stands: the value itself. A keystroke or a paste: the whole field
  // replaced by the number read again (an insertion that inserts nothing would be dropped).
  if (action === 'validation') return { elementState: { value, selection: [value.length, value.length] }, data: '' };
  return { elementState: { value: elementState.value, selection: [0, elementState.value.length] }, data: value };
};

/** The telephone field: "(##) # ####-####" for a mobile, "(##) ####-####" for a landline, a foreign number untouched. */
export const PHONE_MASK: MaskitoOptions = {
  preprocessors: [reshape],
  mask: ({ value }) => {
    if (value.startsWith('+') || value.startsWith('00')) return /^[+\d\s().-]*$/;
    const landline = value.length >= 6 && value[5] !== '9';
    return landline
      ? ['(', /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/]
      : ['(', /\d/, /\d/, ')', ' ', /\d/, ' ', /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/];
  },
};
