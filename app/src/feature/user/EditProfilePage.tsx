/*
 * Draws the profile form in a bottom sheet and passes what happens in it to an `EditProfileState`,
 * which holds the values, the errors and the consent. Typing goes from an input to `state.change`,
 * and the state's change signal draws the form again with its current errors and permissions.
 * Opening the form starts two independent loads, the profile and the country list, and closing it
 * disposes of the state. A save that reports success closes the sheet; one that reports false
 * leaves it open with the typed text in place.
 */
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { asset } from '../../utils/asset';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { useBehavior } from '../../utils/useBehavior';
import { PolicyPage } from '../other_page/PolicyPage';
import { EditProfileState, ProfileText, type Country, type ProfileField } from './EditProfileState';

/** The dial-code table, read when the form opens. */
export const readPhoneCodes = (): Promise<unknown> =>
  fetch(asset('assets/data/phone_code.json')).then((r) => r.json() as Promise<unknown>);

/** A sheet with one row per country; a tap closes it and hands that country to `onPick`. */
export function showPhoneCodeDialog(countries: Country[], onPick: (country: Country) => void): void {
  // The tapped country is passed to `close`, which makes it the result of the sheet's promise. The
  // row key joins name and code, since countries can share a dial code.
  void DialogUtil.showModalBottomSheet<Country>((close) => (
    <List data-phone-codes="" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
      {countries.map((c) => (
        <ListItemButton key={`${c.name}${c.code}`} onClick={() => close(c)}>
          <ListItemIcon>
            <Phone />
          </ListItemIcon>
          <ListItemText primary={`${c.name} ${c.code}`} />
        </ListItemButton>
      ))}
    </List>
  )).then((picked) => {
    // A sheet that ends without a choice has no country to hand over, so the current dial code
    // stays as it was.
    if (picked) onPick(picked);
  });
}

/** Opens the editor in a sheet that may take the full height, over a transparent background. */
export function showEditProfilePage(notice: string): Promise<unknown> {
  // The wrapper around `close` drops its argument: the page uses `close` directly as a click
  // handler, and the click event would otherwise be passed on as the sheet's result.
  return DialogUtil.showModalBottomSheet(
    (close) => createElement(EditProfilePage, { message: notice, close: () => close() }),
    { isScrollControlled: true, backgroundColor: 'transparent', elevation: 0 },
  );
}

/**
 * The profile editor: the name (or the notice as a headline), an e-mail or a phone number the
 * account lacks, and a new password; saving needs the consent box ticked.
 */
export function EditProfilePage({
  message,
  close = () => AppNavigator.pop(),
  readCountries = readPhoneCodes,
}: {
  /**
   * When not empty, this text takes the place of the name field and is also given to the state, so
   * both must agree on which form is shown.
   */
  message: string;
  /**
   * Called after a successful save, by the close button and by a tap above the card. Outside a
   * sheet it falls back to popping the current page.
   */
  close?: () => void;
  /**
   * Can be replaced so that a test supplies the countries without a fetch.
   */
  readCountries?: () => Promise<unknown>;
}) {
  // The state lives as long as the message stays the same; a different message makes a new one,
  // and the effect below then disposes of the old one and loads again.
  const state = useMemo(() => new EditProfileState(message), [message]);
  // The drawing code reads plain members such as `state.errors` and `state.consent`, which React
  // does not watch. This subscription is what makes a change in them visible.
  useBehavior(state.changes);
  // Neither load is awaited, so the form can be used before they finish. The cleanup belongs to
  // the same state that was loaded, because `state` is the dependency.
  useEffect(() => {
    void state.load();
    void state.loadCountries(readCountries);
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opened form; the reader is fixed for the form's life
  }, [state]);
  const [saving, setSaving] = useState(false);

  const save = () => {
    // Ignores a press while a save is under way; the button is disabled by the same flag.
    if (saving) return;
    setSaving(true);
    void state.save().then((done) => {
      setSaving(false);
      // False means the save was refused or failed, so the form stays open for another try.
      if (done) close();
    });
  };

  // Builds one text field bound to `key`. The input is uncontrolled: `defaultValue` counts when
  // the field first appears, and after that the browser holds the text while `state.change` is
  // told of edits. The helper text falls back to a single space, which keeps its line reserved, so
  // the layout does not jump when an error appears.
  const field = (
    key: ProfileField,
    label: string,
    icon: ReactNode,
    opts: {
      type?: string;
      disabled?: boolean;
      /**
       * Longest text the input accepts, 200 characters when left out; the name field passes 20.
       */
      maxLength?: number;
      /**
       * Chooses the on-screen keyboard and has no part in checking the text.
       */
      inputMode?: 'email' | 'tel';
      /**
       * Shown after the icon at the start of the input; the phone field puts its dial-code button
       * here.
       */
      start?: ReactNode;
    } = {},
  ) => (
    <TextField
      label={label}
      defaultValue={state.initial(key)}
      onChange={(e) => state.change(key, e.target.value)}
      error={!!state.errors[key]}
      helperText={state.errors[key] ?? ' '}
      type={opts.type ?? 'text'}
      disabled={opts.disabled}
      size="small"
      fullWidth
      autoComplete="off"
      slotProps={{
        htmlInput: {
          name: key,
          maxLength: opts.maxLength ?? 200,
          inputMode: opts.inputMode,
          autoCorrect: 'off',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {icon}
              {opts.start}
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // The empty box of 255 pixels above the card closes the form when tapped, which makes it act
  // like the space outside a sheet. E-mail and phone are disabled unless the state allows editing
  // them, and the dial-code button follows the phone field, so a fixed number cannot get a new
  // code. Saving needs the consent and no save under way.
  return (
    <Box data-edit-profile="" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box aria-hidden onClick={close} sx={{ height: 255, flexShrink: 0 }} />
      <Paper sx={{ m: 1, p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {message !== '' ? (
          <Typography variant="h6" sx={{ mb: 1.5 }}>
            {message}
          </Typography>
        ) : (
          field('user_name', ProfileText.name, <Person />, { maxLength: 20 })
        )}
        {field('user_email', ProfileText.email, <Email />, {
          type: 'email',
          inputMode: 'email',
          disabled: !state.emailEditable,
        })}
        {field('user_phone', ProfileText.phone, <Phone />, {
          type: 'tel',
          inputMode: 'tel',
          disabled: !state.phoneEditable,
          start: (
            <ButtonBase
              aria-label="Mã quốc gia"
              disabled={!state.phoneEditable}
              onClick={() => showPhoneCodeDialog(state.countries, (c) => state.chooseCountry(c))}
              sx={{ ml: 1, px: 0.5, fontSize: 15, borderRadius: 1 }}
            >
              {state.dialCode}
            </ButtonBase>
          ),
        })}
        {field('user_password', ProfileText.password, <Lock />, { type: 'password' })}
        {field('confirm', ProfileText.confirm, <Lock />, { type: 'password' })}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={state.consent}
            onChange={(e) => state.setConsent(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Đồng ý chính sách' } }}
          />
          <Typography variant="body2">
            {ProfileText.consentBefore}
            <Link
              component="button"
              type="button"
              onClick={() => void AppNavigator.pushPage(() => <PolicyPage />)}
              sx={{ verticalAlign: 'baseline' }}
            >
              {ProfileText.consentLink}
            </Link>
            {ProfileText.consentAfter}
          </Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" fullWidth disabled={!state.consent || saving} onClick={save}>
            {ProfileText.save}
          </Button>
          <Button variant="outlined" fullWidth onClick={close}>
            {ProfileText.close}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
