import { randomNumber } from '../../../utils/randomNumber';

const ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.9';
const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.1.4472.77 Safari/527.36';

/**
 * Some cover hosts refuse image requests that lack a returning visitor's cookie; these fixed
 * analytics and ad identifiers (made up) give them one, with fresh visitor numbers each time.
 */
function visitorCookie(uid: string, guid: string, now: number): string {
  return (
    '_ga=GA1.2.1358204417.1623900000; _gid=GA1.2.1733045511.1623900000; ' +
    `_uidcms=${uid}; __uif=__uid%3A${guid}; fg_guid=${guid}; fg_lastModify=${now}; ` +
    '__gads=ID=5f2c1b7a9d3e4c80:T=1623900000:S=ALNI_MbQ7pX2kZ8vW4nR1sT6yU3oE9iA0c'
  );
}

/** A fresh header map that makes an image request look like a desktop browser's. */
export function browserImageHeaders(): Record<string, string> {
  return {
    Accept: ACCEPT,
    'User-Agent': USER_AGENT,
    cookie: visitorCookie(randomNumber(), randomNumber(), Date.now()),
  };
}
