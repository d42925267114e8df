import ButtonBase from '@mui/material/ButtonBase';
import { showPageChoosePopup } from './PageChoosePopup';

export interface PagingWidgetProps {
  currentPage: number;
  totalPage: number;
  onPage: (page: number) => void;
}

/** The page bar text. */
export function pageBarText(currentPage: number, totalPage: number): string {
  return `Trang ${currentPage}/${totalPage}`;
}

/** The page bar at the bottom of a list: "Trang n/total"; a tap opens the page picker. */
export function PagingWidget({ currentPage, totalPage, onPage }: PagingWidgetProps) {
  return (
    <ButtonBase
      data-paging=""
      onClick={() => showPageChoosePopup(currentPage, totalPage, onPage)}
      sx={{
        width: '100%',
        fontSize: 15,
        justifyContent: 'center',
        pt: '5px',
        pb: 'max(calc(env(safe-area-inset-bottom) - 15px), 5px)',
        minHeight: 36,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {pageBarText(currentPage, totalPage)}
    </ButtonBase>
  );
}
