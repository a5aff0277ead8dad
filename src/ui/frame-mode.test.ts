/*
 * Checks that the theme text alone moves the menu: 13 counts as a bottom-menu theme just as 3
 * does.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/testing/fakes';
import { isBottomMenu } from './frame-mode';

describe('feature page frame mode', () => {
  it.each([
    ['1', false],
    ['3', true],
    ['13', true],
    ['20', false],
  ])('theme %s: the menu in the bottom bar %s', (theme, bottom) => {
    expect(isBottomMenu(config({ theme: { theme } }))).toBe(bottom);
  });
});
