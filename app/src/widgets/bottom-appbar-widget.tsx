import { useState } from 'react';
import { debugLog } from '../core/debug-log';
import type { Navigator } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/use-navigator';
import { TintedIcon } from '../ui/tinted-icon';
import './bottom-appbar-widget.css';

/** One entry of the bottom menu. */
export class MenuItemDetails {
  constructor(
    readonly onPressed: (navigator: Navigator) => void,
    readonly iconPath: string,
    readonly isSelected: boolean,
    /** What a screen reader calls the entry. */
    readonly label: string,
  ) {}
}

function onClickStoryMode(navigator: Navigator): void {
  debugLog('Story Mode Button clicked');
  void navigator.replace('single-player');
}

function onClickHome(navigator: Navigator): void {
  debugLog('Home Button clicked');
  void navigator.replace('/');
}

function onClickFavs(navigator: Navigator): void {
  debugLog('Favs Button clicked');
  void navigator.replace('favs');
}

/** 1 story, 2 home, 3 favorites. */
export type BottomMenuEntry = 1 | 2 | 3;

export function menuItems(selected: BottomMenuEntry): MenuItemDetails[] {
  return [
    new MenuItemDetails(onClickStoryMode, 'assets/Home/Game.png', selected === 1, 'Story Mode'),
    new MenuItemDetails(onClickHome, 'assets/Home/Home.png', selected === 2, 'Home'),
    new MenuItemDetails(onClickFavs, 'assets/Home/Star.png', selected === 3, 'Favorites'),
  ];
}

export interface BottomAppbarWidgetProps {
  selected: BottomMenuEntry;
  /** The bar's colour; white unless a screen asks for another. */
  backgroundColor?: string;
}

/** The three-entry menu at the foot of the home, story and favorites screens. */
export function BottomAppbarWidget({ selected, backgroundColor }: BottomAppbarWidgetProps) {
  // Built once, like the menu it stands for; a screen shows one menu for its whole life.
  const [items] = useState(() => menuItems(selected));
  return (
    <nav className="bottom-menu" aria-label="Main menu" style={{ backgroundColor }} data-toast-clears="">
      {items.map((item) => (
        <BottomMenuButton key={item.iconPath} item={item} />
      ))}
    </nav>
  );
}

export interface BottomMenuButtonProps {
  item: MenuItemDetails;
}

export function BottomMenuButton({ item }: BottomMenuButtonProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="bottom-menu__button"
      data-selected={item.isSelected}
      aria-label={item.label}
      aria-current={item.isSelected ? 'page' : undefined}
      onClick={item.isSelected ? undefined : () => item.onPressed(navigator)}
    >
      <TintedIcon
        path={item.iconPath}
        color={item.isSelected ? 'var(--zandel-on-color)' : 'var(--zandel-ink)'}
        width={26}
        height={26}
      />
    </button>
  );
}
