import type { ReactNode } from 'react';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

/** The text tools' app bar: back, a one-line title, and the page's actions on the right. */
export function EditPageBar({
  title,
  fontSize = 19,
  actions,
}: {
  title: string;
  fontSize?: number;
  actions?: ReactNode;
}) {
  return (
    <BackAppBar
      title={title}
      large
      titleSx={{ fontSize, flex: 1, minWidth: 0 }}
      toolbarSx={{ pr: 1, gap: 1 }}
      actions={actions}
    />
  );
}
