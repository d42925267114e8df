/*
 * Draws a 60 by 60 image button that asks Routes for the ranking page; needLogin leaves the login
 * decision to Routes. A rejected navigation is only logged, so the current page stays usable.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { Routes } from '../../../utils/Routes';
import { asset } from '../../../utils/asset';

/** The floating ranking button: opens the cultivation ranking (login required). */
export function NeuButton() {
  // The image's alt is empty, so aria-label alone names the button.
  return (
    <ButtonBase
      aria-label="BXH tu chân"
      onClick={() =>
        void Routes.toNamed('/bxh_tuchan_page', { needLogin: true }).catch((e: unknown) =>
          console.warn('ranking page did not open', e),
        )
      }
      sx={{
        width: 60,
        height: 60,
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '4px 4px 10px rgba(128,128,128,0.8), -4px -4px 10px rgba(255,255,255,0.9)',
      }}
    >
      <img
        src={asset('assets/images/tutien.png')}
        alt=""
        width={60}
        height={60}
        style={{ objectFit: 'cover' }}
      />
    </ButtonBase>
  );
}
