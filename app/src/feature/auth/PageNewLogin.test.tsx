/*
 * Drives the login page as a user would, by typing into the rendered inputs and pressing buttons
 * found by their labels. The account requests are mocks, so the tests can check both the messages
 * on screen and which calls were made with which arguments. Each test starts as a guest with the
 * login page open above a bare main page, so a closed login page shows as a return to "/". The
 * helpers wait for pending work after each submit, and the checks rely on that.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from '../user/test/warmUp';
import { User } from '../../core/models/User';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { GlobalBloc } from './GlobalBloc';
import { LoginText } from './loginChecks';
import { PageNewLogin } from './PageNewLogin';

/**
 * Answers with a user carrying the submitted name. `clearAllMocks` forgets the calls between tests
 * but keeps this answer.
 */
const login = vi.fn(async (name: string) => Object.assign(new User(), { user_id: 5, user_email: name }));
const registor = vi.fn(async (name: string) => Object.assign(new User(), { user_id: 6, user_email: name }));
const passwordForgot = vi.fn(async () => ({ type: 'ok' }));

// These tests draw whole pages; on a machine shared by many runs a draw may take seconds.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => warmUp(), 60_000);
beforeEach(async () => {
  vi.clearAllMocks();
  GlobalBloc.resetForTest();
  await openStore({}, { login: false });
  // The stubs are in place before the app renders, so the page does not reach a real client.
  stubCalls({ login, registor, passwordForgot });
  await renderApp([
    { name: '/', page: () => <div>main</div> },
    { name: '/login_page', page: PageNewLogin },
  ]);
  act(() => void AppNavigator.push('/login_page'));
  // The push alone does not mean that the card is drawn; the tests read inputs straight away, so
  // the setup waits for its title.
  await screen.findByText(LoginText.title, undefined, { timeout: 10_000 });
});
afterEach(() => act(() => AppNavigator.reset('/')));

/**
 * Finds an input by the `name` attribute the card gives it, which stays the same while labels
 * differ between steps.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const submit = async (label: string) => {
  act(() => screen.getByRole('button', { name: label }).click());
  await settle();
};
/**
 * `getByRole` throws when no alert is shown, so reading the text also proves that there is a
 * notice.
 */
const alert = () => screen.getByRole('alert').textContent;
const step = () => document.querySelector('[data-login-step]')?.getAttribute('data-login-step');

describe('the login card refuses fields before any request', () => {
  it.each([
    ['a name of letters and digits', 'lan123', 'abc', LoginText.badUser],
    ['an address without a dot after "@"', 'lan@mail', 'abc', LoginText.badUser],
    ['a password of 2 characters', 'lan@mail.vn', 'ab', LoginText.shortPassword],
  ])('login with %s', async (_label, name, password, message) => {
    type('name', name);
    type('password', password);
    await submit(LoginText.login);
    expect(screen.getByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('a digits-only name passes the check and logs in; the page closes', async () => {
    type('name', '0912345678');
    type('password', 'abc');
    await submit(LoginText.login);
    expect(login).toHaveBeenCalledWith('0912345678', 'abc');
    // Waits longer than the 700 ms of SUCCESS_MS, after which the card finishes and the page
    // closes.
    await settle(800);
    expect(AppNavigator.currentName).toBe('/');
  });

  it.each([
    ['a blank', 'Lan Anh', LoginText.badNameChars],
    ['16 characters', 'A'.repeat(16), LoginText.badNameLength],
    ['nothing', '', LoginText.badNameLength],
  ])('the extra sign-up step refuses a display name with %s', async (_label, display, message) => {
    act(() => screen.getByRole('button', { name: LoginText.signup }).click());
    type('name', 'lan@mail.vn');
    type('password', 'abc');
    // One letter off on purpose: "abd" against "abc" must keep the card on the sign-up step with
    // its message.
    type('confirm', 'abd');
    await submit(LoginText.signup);
    expect(screen.getByText(LoginText.confirmDiffers)).toBeTruthy();
    type('confirm', 'abc');
    await submit(LoginText.signup);
    expect(step()).toBe('extra');
    type('username', display);
    await submit(LoginText.extraSubmit);
    expect(screen.getByText(message)).toBeTruthy();
    // Passing the sign-up step sent nothing either: the registration goes out only once the
    // display name is accepted.
    expect(registor).not.toHaveBeenCalled();
    type('username', 'Lan15kytu');
    await submit(LoginText.extraSubmit);
    expect(registor).toHaveBeenCalledWith('lan@mail.vn', 'abc', 'Lan15kytu');
    expect(screen.getByText(LoginText.signupSuccess)).toBeTruthy();
  });

  it('a failed login shows its text under "Error" and keeps the step and the typed values', async () => {
    // Rejects this one call only. The expected notice lacks the "Exception: " prefix, so the
    // prefix must be removed on the way to the card.
    login.mockRejectedValueOnce(new Error('Exception: Tài khoản bị khoá'));
    type('name', 'lan@mail.vn');
    type('password', 'abcdef');
    await submit(LoginText.login);
    // The alert's text content joins title and message without a space, hence the plain
    // concatenation.
    expect(alert()).toBe(LoginText.errorTitle + 'Tài khoản bị khoá');
    expect([step(), input('name').value]).toEqual(['login', 'lan@mail.vn']);
    expect(AppNavigator.currentName).toBe('/login_page');
  });

  it('recovery: an empty code is refused; the code step returns to login with its notice', async () => {
    act(() => screen.getByRole('button', { name: LoginText.forgot }).click());
    type('name', 'lan@mail.vn');
    await submit(LoginText.recoverSubmit);
    expect(passwordForgot).toHaveBeenCalledWith('lan@mail.vn', 'code');
    expect([step(), alert()]).toEqual(['confirm', LoginText.successTitle + LoginText.recoverSuccess]);
    // Code left empty on purpose: both passwords are valid and equal, so the code is the only
    // field that can be refused.
    type('password', 'moimatkhau');
    type('confirm', 'moimatkhau');
    await submit(LoginText.confirmSubmit);
    expect(screen.getByText(LoginText.codeEmpty)).toBeTruthy();
    type('code', '123456');
    await submit(LoginText.confirmSubmit);
    // The address was typed two steps' worth of submits earlier, in the recover step, and must
    // still be sent along with the code.
    expect(passwordForgot).toHaveBeenLastCalledWith('lan@mail.vn', '', {
      code: '123456',
      pass: 'moimatkhau',
    });
    expect([step(), alert()]).toEqual(['login', LoginText.successTitle + LoginText.confirmSuccess]);
  });
});
