import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVert from '@mui/icons-material/MoreVert';
import { useState, type CSSProperties, type ReactNode } from 'react';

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
  return (
    <>
      <Tooltip title="Mở menu">
        <IconButton aria-label="Mở menu" sx={{ p: padding }} onClick={(e) => setAnchor(e.currentTarget)}>
          {icon ?? <MoreVert />}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelected(item);
            }}
          >
            {item.title}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
