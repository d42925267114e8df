// The reference page of the first-open benchmark: a plain React + MUI page of about what the
// app's main page draws first (a bar, tabs and a list), built and served as the app is.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#f5a623' } } });
const rows = ['Truyện mới', 'Đang nghe', 'Bảng xếp hạng', 'Thể loại', 'Đề cử', 'Hoàn thành'];

function ReferencePage() {
  const [tab, setTab] = useState(0);
  return h(
    Box,
    { id: 'reference-page' },
    h(
      AppBar,
      { position: 'static' },
      h(Toolbar, null, h(Typography, { variant: 'h6' }, 'Trang chủ')),
      h(
        Tabs,
        { value: tab, onChange: (_: unknown, v: number) => setTab(v), textColor: 'inherit' },
        h(Tab, { label: 'Của tôi' }),
        h(Tab, { label: 'Khám phá' }),
        h(Tab, { label: 'Cá nhân' }),
      ),
    ),
    h(
      List,
      null,
      rows.map((text, i) =>
        h(ListItemButton, { key: text }, h(ListItemText, { primary: text, secondary: `Mục ${i + 1}` })),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(
  h(ThemeProvider, { theme }, h(CssBaseline), h(ReferencePage)),
);
