import type { MaskitoOptions } from '@maskito/core';

/** The telephone pattern "(##) # ####-####", each "#" one digit. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ['(', /\d/, /\d/, ')', ' ', /\d/, ' ', /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/],
};
