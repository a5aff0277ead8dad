import type { ConfigData, ConfigModel } from './config-model';

export type MenuIcon = 'home' | 'calendar_today' | 'videocam' | 'star_border' | 'chat' | 'book' | 'music_note' | 'alarm_on' | 'favorite' | 'help';

/** One of the ten fixed side-menu entries. Entries are compared by identity. */
export interface MenuItemModel {
  readonly label: string;
  readonly icon: MenuIcon;
  readonly switch: keyof ConfigData | null;
}

const item = (label: string, icon: MenuIcon, sw: keyof ConfigData | null): MenuItemModel => Object.freeze({ label, icon, switch: sw });

export const INICIO = item('Início', 'home', null);
export const PROGRAMACAO = item('Programação', 'calendar_today', 'is_menu_programacao_active');
export const CAMERA = item('Câmera no estúdio', 'videocam', 'is_menu_camera_ao_vivo_active');
export const PROMOCOES = item('Promoções', 'star_border', 'is_menu_promocoes_active');
export const CHAT = item('Chat', 'chat', 'is_menu_chat_active');
export const RECADOS = item('Recados', 'book', 'is_menu_recados_active');
export const PEDIDO = item('Peça sua música', 'music_note', 'is_menu_pedido_de_musica_active');
export const SLEEP = item('Sleep Timer', 'alarm_on', 'is_menu_sleep_timer_active');
export const REDES = item('Redes Sociais', 'favorite', 'is_menu_redes_sociais_active');
export const SOBRE = item('Sobre', 'help', 'is_menu_sobre_active');

export const MENU_ITEMS: readonly MenuItemModel[] = [INICIO, PROGRAMACAO, CAMERA, PROMOCOES, CHAT, RECADOS, PEDIDO, SLEEP, REDES, SOBRE];

/** The entries the record switches on, "Início" first and always. */
export function menuEntries(config: ConfigModel): MenuItemModel[] {
  return MENU_ITEMS.filter((m) => m.switch === null || config.get(m.switch) === true);
}

/** Layout, drawer side and frame mode that a theme number selects. */
export type LayoutName = 'Inicio' | 'Theme02' | 'Theme03';

/** The home layout of a theme number: the first digit of this table it contains, in this order. */
const LAYOUT_DIGITS: readonly (readonly [digit: string, layout: LayoutName])[] = [
  ['1', 'Inicio'],
  ['2', 'Theme02'],
];

export function themeLayout(theme: number | string): { layout: LayoutName; drawer: 'left' | 'right'; bottomMenu: boolean } {
  const t = String(theme);
  const layout = LAYOUT_DIGITS.find(([digit]) => t.includes(digit))?.[1] ?? 'Theme03';
  // A "3" puts the menu on the right and the feature pages' menu in their bottom bar.
  const three = t.includes('3');
  return { layout, drawer: three ? 'right' : 'left', bottomMenu: three };
}
