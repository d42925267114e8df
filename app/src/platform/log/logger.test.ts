/*
 * Tests masking twice: on bare text through `maskSecrets`, then end to end through `logger`, with
 * the console methods replaced by spies that keep what would have been written. The logger looks
 * up the console method at each call, so a spy takes effect whenever it is installed before the
 * line is logged. The lowest level is state of the logger module, shared by the tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, maskSecrets, setLogLevel } from './logger';

afterEach(() => {
  vi.restoreAllMocks();
  // The level test ends at 'warn'; without this reset, debug and info lines of later tests would
  // be dropped.
  setLogLevel('debug');
});

describe('maskSecrets', () => {
  // A parameter's value ends at the next '&', space or quote, so `voice=thu_ha` survives after the
  // masked `key`. In the JSON case the refresh token holds an escaped quote; the pattern takes a
  // backslash and the character after it together, so the mask covers the whole value and does not
  // stop halfway.
  it.each([
    [
      'a signed speech address',
      'audio check failed: http://speech.test/api/mp3?timestamp=1&signature=ab12cd&key=0f0f&voice=thu_ha',
      'audio check failed: http://speech.test/api/mp3?timestamp=1&signature=…&key=…&voice=thu_ha',
    ],
    ['tokens in a query', 'GET /x?access_token=t0k3n&id=3', 'GET /x?access_token=…&id=3'],
    ['a form body', 'email=a@b.c&password=hunter2', 'email=a@b.c&password=…'],
    ['a verification code', 'verify failed code=123456', 'verify failed code=…'],
    [
      'JSON members',
      '{"accessToken":"eyX.y","refreshToken":"r\\"q","user_name":"An","password":"p"}',
      '{"accessToken":"…","refreshToken":"…","user_name":"An","password":"…"}',
    ],
    ['an Authorization header', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic …'],
    ['a bearer credential', 'sent Bearer abc.def-ghi', 'sent Bearer …'],
    ['a signed token alone', 'token eyJhbGciOi.eyJzdWIiOjF9.c2ln expired', 'token … expired'],
  ])('hides %s', (_what, text, shown) => {
    expect(maskSecrets(text)).toBe(shown);
  });

  // Near misses: `code` is masked only as a parameter (`code=`), so the JSON member "code":404
  // stays, and `user_name` is not among the secret names.
  it.each([
    'chapter 12 did not load',
    'http://127.0.0.1:5173/api/Story/detail?id=3&voice=thu_ha&text=Xin%20ch%C3%A0o',
    '{"user_name":"An","chapter_id":12,"code":404}',
    'settings write failed currentVoice',
  ])('leaves text without secrets as it is: %s', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('logger', () => {
  it('writes each level to its console method with the area prefix, from the level set', () => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    const log = logger('reader');
    log.debug('d', 1);
    log.info('i');
    log.warn('w');
    log.error('e', 'x');
    expect(spies.debug).toHaveBeenCalledWith('reader: d', 1);
    expect(spies.info).toHaveBeenCalledWith('reader: i');
    expect(spies.warn).toHaveBeenCalledWith('reader: w');
    expect(spies.error).toHaveBeenCalledWith('reader: e', 'x');

    // 'warn' ranks 2, above debug (0) and info (1), so the next two calls write nothing and their
    // spies stay at the one call made earlier.
    setLogLevel('warn');
    log.debug('d2');
    log.info('i2');
    log.warn('w2');
    expect(spies.debug).toHaveBeenCalledTimes(1);
    expect(spies.info).toHaveBeenCalledTimes(1);
    expect(spies.warn).toHaveBeenLastCalledWith('reader: w2');
  });

  it('gives a rejection handler that warns with the error, itself when it holds no secret', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = new Error('network down');
    // `logger('main page')` is itself callable: given the text, it returns the handler that
    // `catch` runs with the error. The handler returns normally, so the awaited promise resolves.
    await Promise.reject(plain).catch(logger('main page')('history not connected'));
    expect(warn).toHaveBeenCalledWith('main page: history not connected', plain);
  });

  it('masks secrets in the message and in every detail: texts, errors and other values', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const signed = 'http://s.test/api/mp3?signature=abc&key=def';
    const error = new TypeError(`fetch ${signed} failed`);
    const reply = { data: { accessToken: 'secret-access', user_id: 3 } };
    logger('player')(`audio check ${signed}`)(error);
    logger('auth').warn('refresh failed', reply, `sent ${signed}`, 7);

    // The first call holds the message and the error; from the second, the message is skipped and
    // its three details are taken.
    const [[message, shownError], [, shownReply, shownText, n]] = warn.mock.calls as unknown[][];
    expect(message).toBe('player: audio check http://s.test/api/mp3?signature=…&key=…');
    expect(shownError).toBeInstanceOf(Error);
    // The masked copy is built as a plain `Error` with the name carried over, so the name is
    // compared and not the `TypeError` class.
    expect((shownError as Error).name).toBe('TypeError');
    expect((shownError as Error).message).toBe('fetch http://s.test/api/mp3?signature=…&key=… failed');
    // An object holding a secret arrives as its masked JSON text, no longer as an object.
    expect(shownReply).toBe('{"data":{"accessToken":"…","user_id":3}}');
    expect(shownText).toBe('sent http://s.test/api/mp3?signature=…&key=…');
    expect(n).toBe(7);
    // `JSON.stringify` leaves out an error's message and stack, so the stack, which usually
    // repeats the message, is added by hand.
    expect(JSON.stringify(warn.mock.calls) + String((shownError as Error).stack)).not.toMatch(
      /abc|def|secret-access/,
    );
    // The caller's own values are left as they were.
    expect(error.message).toContain('signature=abc');
    expect(reply.data.accessToken).toBe('secret-access');
  });

  it('passes values without secrets on as they are, and never a value it cannot read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const value = { chapter_id: 3 };
    const loop: Record<string, unknown> = { token: 'secret-loop' };
    // The self-reference makes `JSON.stringify` throw inside the logger, which then writes a fixed
    // text in place of the value.
    loop.self = loop;
    logger('a').warn('m', value, loop);
    // `toBe` compares identity: masking left the JSON unchanged, so the object itself is passed
    // on.
    expect(warn.mock.calls[0][1]).toBe(value);
    expect(JSON.stringify(warn.mock.calls[0][2])).not.toContain('secret-loop');
  });
});
