import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** The shared loading indicator: a 35-pixel ring in red, green and blue, one turn per second. */
export function LoadingWidget() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <Box
        role="progressbar"
        aria-label="loading"
        sx={{
          width: 35,
          height: 35,
          boxSizing: 'border-box',
          borderRadius: '50%',
          borderStyle: 'solid',
          borderWidth: 4,
          borderColor: 'red green blue transparent',
          animation: `${spin} 1s linear infinite`,
        }}
      />
    </Box>
  );
}
