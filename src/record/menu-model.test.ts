/*
 * Checks which layout and drawer side a theme number selects and which menu entries the switches
 * show.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/testing/fakes';
import { menuEntries, themeLayout } from './menu-model';

describe('theme number', () => {
  // Digits are searched as text, 1 before 2: 13 gives Inicio for its 1, while its 3 still moves
  // the drawer right.
  it.each([
    [1, 'Inicio', 'left', false],
    [2, 'Theme02', 'left', false],
    [3, 'Theme03', 'right', true],
    [0, 'Theme03', 'left', false],
    [4, 'Theme03', 'left', false],
    [12, 'Inicio', 'left', false],
    [13, 'Inicio', 'right', true],
    [23, 'Theme02', 'right', true],
    [30, 'Theme03', 'right', true],
  ])('%s gives %s, a %s drawer, bottom-menu %s', (theme, layout, drawer, bottom) => {
    expect(themeLayout(theme)).toEqual({ layout, drawer, bottomMenu: bottom });
  });
});

describe('menu entries', () => {
  // The order is that of MENU_ITEMS, not of the keys: sobre is given first in the third row and
  // comes out last.
  it.each([
    [{}, ['Início']],
    [{ programacao: true, sobre: true }, ['Início', 'Programação', 'Sobre']],
    [{ sobre: true, chat: true, recados: true, sleep_timer: true }, ['Início', 'Chat', 'Recados', 'Sleep Timer', 'Sobre']],
  ])('%j shows %j', (menu, labels) => {
    expect(menuEntries(config({ menu })).map((m) => m.label)).toEqual(labels);
  });
});
