import { useEffect, useRef } from 'react';
import type { IconType } from 'react-icons';
import { menuEntries, type MenuItemModel } from '#/record/menu-model';
import type { ConfigModel } from '#/record/config-model';

interface MenuProps {
  currentItem: MenuItemModel;
  onSelect: (item: MenuItemModel) => void;
  config: ConfigModel;
  /** Each entry's icon, from the page registry. */
  icons: ReadonlyMap<MenuItemModel, IconType>;
}

/** The side menu: "Início" and the entries the record switches on, a third of the free height above them. */
export function MenuScreen({ currentItem, onSelect, config, icons }: MenuProps) {
  const nav = useRef<HTMLElement>(null);
  // The menu is built when its drawer opens: focus goes to the selected entry (or the first).
  useEffect(() => {
    const rows = nav.current?.querySelectorAll<HTMLButtonElement>('.menu-row');
    (nav.current?.querySelector<HTMLButtonElement>('.menu-row.selected') ?? rows?.[0])?.focus({ preventScroll: true });
  }, []);
  const buildMenuItem = (item: MenuItemModel) => {
    const Icon = icons.get(item);
    const selected = item === currentItem;
    return (
      <li key={item.label}>
        <button type="button" className={`menu-row${selected ? ' selected' : ''}`} aria-current={selected ? 'page' : undefined} onClick={() => onSelect(item)}>
          {Icon && <Icon className="menu-icon" aria-hidden="true" />}
          <span className="menu-label">{item.label}</span>
        </button>
      </li>
    );
  };
  return (
    <nav className="menu-screen" aria-label="Menu" ref={nav}>
      <div style={{ flex: 1 }} />
      <ul>{menuEntries(config).map(buildMenuItem)}</ul>
      <div style={{ flex: 2 }} />
    </nav>
  );
}
