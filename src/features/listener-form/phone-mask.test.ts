/*
 * Checks how typed or pasted telephone numbers are reshaped, which of them may be sent, and how
 * digits of other scripts are read.
 */
import { describe, expect, it } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { asciiDigits, formatPhone, PHONE_MASK, phoneProblem } from './phone-mask';

describe('telephone mask', () => {
  // "1198765432199" does not start with 55, so it is cut to 11 digits, while "5511987654321" loses
  // its country code.
  it.each([
    ['11987654321', '(11) 9 8765-4321'],
    ['11a98', '(11) 9 8'],
    ['1198765432199', '(11) 9 8765-4321'],
    ['+55 11 98765-4321', '(11) 9 8765-4321'],
    ['5511987654321', '(11) 9 8765-4321'],
    ['0055 11 98765-4321', '(11) 9 8765-4321'],
    ['(11) 3333-4444', '(11) 3333-4444'],
    ['1133334444', '(11) 3333-4444'],
    ['+55 (21) 2555-1234', '(21) 2555-1234'],
    ['011 98765-4321', '(11) 9 8765-4321'],
    ['١١٩٨٧٦٥٤٣٢١', '(11) 9 8765-4321'],
    ['１１３３３３４４４４', '(11) 3333-4444'],
    ['+351 912 345 678', '+351 912 345 678'],
    ['+55', '+55'],
  ])('%s reads %s', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
    // The field's mask has to agree with the plain formatter.
    expect(maskitoTransform(typed, PHONE_MASK)).toBe(shown);
  });

  // "(11) 1333-4444" has ten digits, but a landline's third digit must be 2 to 5.
  it.each([
    ['', null],
    ['(11) 9 8765-4321', null],
    ['(11) 3333-4444', null],
    ['(11) 9 8765', 'incomplete'],
    ['(11) 1333-4444', 'incomplete'],
    ['+351 912 345 678', 'foreign'],
    ['+1 415 555 0100', 'foreign'],
  ] as const)('%j can be sent: %s', (shown, problem) => expect(phoneProblem(shown)).toBe(problem));

  it('reads the digits of other scripts as digits', () => {
    expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۹ ०९ ０９ 𝟎𝟗 𝟘𝟡')).toBe('0123456789 09 09 09 09 09');
  });
});
