import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import { lazy, Suspense, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { MoreButtonMenuProps } from './MoreButtonMenu';
import { LazyTooltip } from '../../../utils/LazyTooltip';

// The popup menu's code loads with the first opening: lists show many of these buttons.
const MoreButtonMenu = lazy(() =>
  import('./MoreButtonMenu').then((m) => ({
    default: m.MoreButtonMenu as ComponentType<MoreButtonMenuProps<unknown>>,
  })),
);

/** One entry of a menu: its title, a key that tells the caller which entry it is, and an attached value. */
export class MoreButtonItem<T = unknown> {
  constructor(
    public title: string,
    public key: string,
    public data?: T,
  ) {}
}

export interface MoreButtonWidgetProps<T> {
  items: MoreButtonItem<T>[];
  onSelected: (item: MoreButtonItem<T>) => void;
  padding?: CSSProperties['padding'];
  icon?: ReactNode;
}

/** A menu button: the icon (three vertical dots by default) opens a popup menu of its entries. */
export function MoreButtonWidget<T>({ items, onSelected, padding, icon }: MoreButtonWidgetProps<T>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Stays mounted after the first opening, so a closing menu keeps its transition.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <LazyTooltip title="Mở menu">
        <IconButton
          aria-label="Mở menu"
          sx={{ p: padding }}
          onClick={(e) => {
            setOpened(true);
            setAnchor(e.currentTarget);
          }}
        >
          {icon ?? <MoreVert />}
        </IconButton>
      </LazyTooltip>
      {opened && (
        <Suspense fallback={null}>
          <MoreButtonMenu
            anchor={anchor}
            items={items}
            onClose={() => setAnchor(null)}
            onSelected={(item) => onSelected(item as MoreButtonItem<T>)}
          />
        </Suspense>
      )}
    </>
  );
}
