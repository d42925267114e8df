/*
 * Draws the entries as a Material UI menu. The owner holds the open state through the anchor, so
 * onClose has to set it to null or the menu stays open.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MoreButtonItem } from './MoreButtonWidget';

export interface MoreButtonMenuProps<T> {
  anchor: HTMLElement | null;
  items: MoreButtonItem<T>[];
  onClose: () => void;
  onSelected: (item: MoreButtonItem<T>) => void;
}

/** The popup menu of a `MoreButtonWidget`, open while it has an anchor. */
export function MoreButtonMenu<T>({ anchor, items, onClose, onSelected }: MoreButtonMenuProps<T>) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {items.map((item) => (
        <MenuItem
          key={item.key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so the menu is dismissed even if the caller's handler throws.
            onClose();
            onSelected(item);
          }}
        >
          {item.title}
        </MenuItem>
      ))}
    </Menu>
  );
}
