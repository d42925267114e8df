/*
 * Draws one form whose fields, texts and submit handling follow the current step, and passes what
 * is typed to the LoginPageState it is given. A submit first checks the step's fields; when they
 * pass, it either moves to another step or starts a request through `run`, which locks the form
 * and sorts the answer into an error notice or a success callback. The steps share a single record
 * of typed values, so a name typed at login is still there for recovery and its confirmation. A
 * sign-in ends in a timer that calls `onFinished`, and the form stays locked until then.
 */
import Google from '@mui/icons-material/Google';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { asset } from '../../utils/asset';
import {
  checkCode,
  checkConfirm,
  checkDisplayName,
  checkPassword,
  checkUserField,
  LoginText,
} from './loginChecks';
import type { HandlerResult, LoginPageState } from './LoginPageState';

/** The card's steps. */
export type LoginStep = 'login' | 'signup' | 'extra' | 'recover' | 'confirm';

/**
 * These keys tie the parts together: they index the typed values and the error messages, and
 * become the `name` attribute of the inputs.
 */
type Field = 'name' | 'password' | 'confirm' | 'code' | 'username';

/**
 * The message box above the fields. `kind` is passed on as the Alert's severity and also picks its
 * title.
 */
interface Notice {
  kind: 'error' | 'success';
  text: string;
}

/** How long the card shows a login's success before it finishes; a sign-up's notice stays 4 s. */
export const SUCCESS_MS = 700;
export const SIGNUP_NOTICE_MS = 4000;

/**
 * The login card: login, sign-up with its extra step, recovery by a code and its confirmation,
 * and the Google icon. Each refused field shows its message under itself and sends nothing; a
 * failed action shows its text as an "Error" notice and keeps the step and the typed values.
 */
export function LoginCard({ state, onFinished }: { state: LoginPageState; onFinished: () => void }) {
  const [step, setStep] = useState<LoginStep>('login');
  // The initializer runs on mount only, so the remembered name and password prefill the fields
  // once and do not overwrite later typing.
  const [values, setValues] = useState<Record<Field, string>>(() => ({
    name: state.remembered.name,
    password: state.remembered.password,
    confirm: '',
    code: '',
    username: '',
  }));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [notice, setNotice] = useState<Notice | null>(null);
  // True while a request runs, and again between a successful sign-in and `onFinished`. It
  // disables fields, links and buttons, and `submit` and `google` return early on it.
  const [busy, setBusy] = useState(false);
  const finishTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a timer still pending when the card unmounts, so that it does not call `onFinished`
  // for a card that is gone.
  useEffect(() => () => clearTimeout(finishTimer.current), []);

  // Clears messages that belong to the step being left but keeps the typed values. Because it also
  // clears the notice, a caller that wants one on the next step has to set it after this call.
  const go = (next: LoginStep) => {
    setErrors({});
    setNotice(null);
    setStep(next);
  };

  const set = (field: Field) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [field]: e.target.value }));

  /** Checks the fields; answers whether all passed. */
  const checked = (checks: [Field, string | null][]): boolean => {
    // Collects only the failures and replaces the whole error record, so a message from an earlier
    // submit disappears once its field passes. For example, login with "lan123" and "abc" leaves
    // an entry for `name` alone, and the answer is false.
    const found: Partial<Record<Field, string>> = {};
    for (const [field, message] of checks) if (message) found[field] = message;
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Runs one request with the form locked. Actions report failure by resolving to a text, as
  // LoginPageState does by catching its request errors, and null means success.
  const run = async (action: () => Promise<HandlerResult>, onSuccess: () => void) => {
    setBusy(true);
    setNotice(null);
    const result = await action();
    // The lock is released before `onSuccess` runs, because a sign-in's callback takes it again;
    // the other order would undo that second lock.
    setBusy(false);
    if (result !== null) setNotice({ kind: 'error', text: result });
    else onSuccess();
  };

  const finishAfter = (ms: number) => {
    finishTimer.current = setTimeout(onFinished, ms);
  };

  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. It comes
    // before the busy check so that an ignored submit is stopped too.
    e.preventDefault();
    if (busy) return;
    const { name, password, confirm, code, username } = values;
    switch (step) {
      case 'login':
        if (
          !checked([
            ['name', checkUserField(name)],
            ['password', checkPassword(password)],
          ])
        )
          return;
        void run(
          () => state.authUser(name, password),
          () => {
            // Locks the form again until the timer fires, so that no second login can start during
            // the 700 ms.
            setBusy(true);
            finishAfter(SUCCESS_MS);
          },
        );
        return;
      case 'signup':
        if (
          !checked([
            ['name', checkUserField(name)],
            ['password', checkPassword(password)],
            ['confirm', checkConfirm(password, confirm)],
          ])
        )
          return;
        // Nothing is sent yet: name and password wait in `values` until the extra step has a
        // display name to send with them.
        go('extra');
        return;
      case 'extra':
        if (!checked([['username', checkDisplayName(username)]])) return;
        void run(
          () => state.signupUser(name, password, { username }),
          () => {
            setBusy(true);
            // `run` cleared the notice before the request, so the success text is set here and
            // stays visible for the 4000 ms before the card finishes.
            setNotice({ kind: 'success', text: LoginText.signupSuccess });
            finishAfter(SIGNUP_NOTICE_MS);
          },
        );
        return;
      case 'recover':
        if (!checked([['name', checkUserField(name)]])) return;
        void run(
          () => state.recoverPassword(name),
          () => {
            // The step changes first, since `go` would wipe a notice set before it.
            go('confirm');
            setNotice({ kind: 'success', text: LoginText.recoverSuccess });
          },
        );
        return;
      case 'confirm':
        if (
          !checked([
            ['code', checkCode(code)],
            ['password', checkPassword(password)],
            ['confirm', checkConfirm(password, confirm)],
          ])
        )
          return;
        // This step has no name field; `name` is still the address typed in the recover step.
        void run(
          () => state.recoverConfirmPassword(code, name, password),
          () => {
            go('login');
            // Empties the used code and the repeated password. The new password stays in `values`,
            // so the login step opens with it filled in.
            setValues((v) => ({ ...v, code: '', confirm: '' }));
            setNotice({ kind: 'success', text: LoginText.confirmSuccess });
          },
        );
        return;
    }
  };

  const google = () => {
    if (busy) return;
    void run(
      () => state.googleLogin(),
      () => {
        setBusy(true);
        finishAfter(SUCCESS_MS);
      },
    );
  };

  // Builds a controlled input for one key of `values`. The blank helper text reserves the message
  // line, so the layout does not jump when an error appears.
  const field = (name: Field, label: string, opts: { type?: string; autoComplete?: string } = {}) => (
    <TextField
      key={name}
      label={label}
      value={values[name]}
      onChange={set(name)}
      error={!!errors[name]}
      helperText={errors[name] ?? ' '}
      type={opts.type ?? 'text'}
      autoComplete={opts.autoComplete ?? 'off'}
      slotProps={{ htmlInput: { name, maxLength: 200, inputMode: name === 'name' ? 'email' : undefined } }}
      size="small"
      fullWidth
      disabled={busy}
    />
  );
  const submitButton = (text: string) => (
    <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ borderRadius: 99, py: 1 }}>
      {busy ? <CircularProgress size={22} color="inherit" /> : text}
    </Button>
  );
  // A MUI Button has type "button" unless told otherwise, so a click here changes the step without
  // submitting the form.
  const link = (text: string, to: LoginStep) => (
    <Button onClick={() => go(to)} disabled={busy} sx={{ textTransform: 'none' }}>
      {text}
    </Button>
  );

  // `noValidate` leaves the checking to `submit`: the name input has type "email", and the browser
  // would otherwise refuse a digits-only name before `submit` ran.
  return (
    <Paper
      component="form"
      noValidate
      onSubmit={submit}
      data-login-step={step}
      elevation={6}
      sx={{
        width: '100%',
        maxWidth: 360,
        p: 2.5,
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'center', mb: 1 }}>
        <img
          src={asset('assets/images/icon.png')}
          alt=""
          width={48}
          height={48}
          style={{ borderRadius: 12 }}
        />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {LoginText.title}
        </Typography>
      </Box>
      {notice && (
        <Alert severity={notice.kind} onClose={() => setNotice(null)} sx={{ mb: 1 }}>
          <AlertTitle>{notice.kind === 'error' ? LoginText.errorTitle : LoginText.successTitle}</AlertTitle>
          {notice.text}
        </Alert>
      )}
      {step === 'login' && (
        <>
          {field('name', LoginText.userHint, { type: 'email', autoComplete: 'username' })}
          {field('password', LoginText.passwordHint, { type: 'password', autoComplete: 'current-password' })}
          <Box sx={{ alignSelf: 'flex-end', mt: -1 }}>{link(LoginText.forgot, 'recover')}</Box>
          {submitButton(LoginText.login)}
          {link(LoginText.signup, 'signup')}
          <Providers onGoogle={google} disabled={busy} />
        </>
      )}
      {step === 'signup' && (
        <>
          {field('name', LoginText.userHint, { type: 'email', autoComplete: 'username' })}
          {field('password', LoginText.passwordHint, { type: 'password', autoComplete: 'new-password' })}
          {field('confirm', LoginText.confirmHint, { type: 'password', autoComplete: 'new-password' })}
          {submitButton(LoginText.signup)}
          {link(LoginText.login, 'login')}
          <Providers onGoogle={google} disabled={busy} />
        </>
      )}
      {step === 'extra' && (
        <>
          <Typography variant="body2">{LoginText.extraExplain}</Typography>
          {field('username', LoginText.extraNameLabel, { autoComplete: 'nickname' })}
          {submitButton(LoginText.extraSubmit)}
          {link(LoginText.back, 'login')}
        </>
      )}
      {step === 'recover' && (
        <>
          <Typography variant="h6">{LoginText.recoverHeading}</Typography>
          <Typography variant="body2">{LoginText.recoverExplain}</Typography>
          {field('name', LoginText.userHint, { type: 'email', autoComplete: 'username' })}
          {submitButton(LoginText.recoverSubmit)}
          {link(LoginText.back, 'login')}
        </>
      )}
      {step === 'confirm' && (
        <>
          <Typography variant="body2">{LoginText.confirmExplain}</Typography>
          {field('code', LoginText.codeHint, { autoComplete: 'one-time-code' })}
          {field('password', LoginText.passwordHint, { type: 'password', autoComplete: 'new-password' })}
          {field('confirm', LoginText.confirmHint, { type: 'password', autoComplete: 'new-password' })}
          {submitButton(LoginText.confirmSubmit)}
          {link(LoginText.back, 'login')}
        </>
      )}
    </Paper>
  );
}

/**
 * Shown on the login and sign-up steps only. The Google button sits outside the field checks, so
 * it works with empty fields.
 */
function Providers({ onGoogle, disabled }: { onGoogle: () => void; disabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
      <Typography variant="caption" color="text.secondary">
        {LoginText.providers}
      </Typography>
      <IconButton
        aria-label="Google"
        onClick={onGoogle}
        disabled={disabled}
        sx={{ border: 1, borderColor: 'divider', mt: 0.5 }}
      >
        <Google />
      </IconButton>
    </Box>
  );
}
