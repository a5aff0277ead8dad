import { describe, expect, it } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { PHONE_MASK } from './phone-mask';

describe('telephone mask', () => {
  it.each([
    ['11987654321', '(11) 9 8765-4321'],
    ['11a98', '(11) 9 8'],
    ['1198765432199', '(11) 9 8765-4321'],
  ])('%s reads %s', (typed, shown) => expect(maskitoTransform(typed, PHONE_MASK)).toBe(shown));
});
