/*
 * Checks that a message one user writes to another's notification collection reaches the
 * recipient's open list without a reload. Two accounts are registered over HTTP; one signs in
 * inside the browser through the `window.__cloud` hook, while the other writes with its own bearer
 * token. The id and token returned by registration link the steps: the id names the collection,
 * and the token identifies the writer.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { uiFrame } from '../support/ui';

const deployment = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'deployment.dev.json'), 'utf8'));
const credential = {
  authorization:
    'Basic ' +
    Buffer.from(`${deployment.apiCredential.user}:${deployment.apiCredential.password}`).toString('base64'),
  'AUDIO-API-KEY': deployment.apiKey,
  't-token': 'Bearer ',
};
const PASSWORD = 'mat-khau-1';

interface Account {
  id: number;
  email: string;
  token: string;
}

async function register(request: APIRequestContext, name: string): Promise<Account> {
  // The time and up to six random base-36 characters keep addresses distinct, so repeated or
  // parallel runs do not register the same one twice.
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@e2e.test`;
  const res = await request.post('/api/user/register', {
    headers: credential,
    multipart: { email, password: PASSWORD, password2: PASSWORD, username: name },
  });
  const body = await res.json();
  expect(body.error).toBe(0);
  return { id: body.data.user_id, email, token: body.token.token };
}

/** Another user leaves `to` a message, from outside the browser. */
async function leaveMessage(request: APIRequestContext, from: Account, to: Account, message: string) {
  const res = await request.post('/cloud/documents/add', {
    headers: { authorization: `Bearer ${from.token}` },
    data: {
      collection: `notification/${to.id}/message`,
      data: {
        sender_id: from.id,
        sender_name: 'Bình',
        story_id: 1,
        story_name: 'Truyện Một',
        type: 'comment',
        message,
        read: false,
        time: { $serverTime: true },
      },
    },
  });
  expect(res.status()).toBe(200);
}

async function uiRealm(page: Page): Promise<Frame> {
  await page.goto('/?test=cloud');
  const frame = await uiFrame(page);
  // The hook may appear after the frame does; the later `window.__cloud!` calls would throw
  // without this wait.
  await frame.waitForFunction(() => !!window.__cloud);
  return frame;
}

declare global {
  interface Window {
    __cloud?: {
      signIn(login: string, password: string): Promise<number>;
      listen(): void;
      snapshots(): string[][];
      unread(): number | null;
      markNewestRead(): Promise<void>;
    };
  }
}

test('notifications written by another user arrive live in the open list, newest first', async ({
  page,
  request,
}) => {
  const an = await register(request, 'An');
  const binh = await register(request, 'Binh');
  const ui = await uiRealm(page);
  expect(
    await ui.evaluate(([login, pw]) => window.__cloud!.signIn(login, pw), [an.email, PASSWORD] as const),
  ).toBe(an.id);
  await ui.evaluate(() => window.__cloud!.listen());
  // `null` means no snapshot has come yet, while `[]` is a delivered empty list.
  const latest = () => ui.evaluate(() => window.__cloud!.snapshots().at(-1) ?? null);
  // Waiting for the empty list before writing proves that the messages below arrive as updates,
  // not as part of the first snapshot.
  await expect.poll(latest).toEqual([]);

  await leaveMessage(request, binh, an, 'Bình đã trả lời bình luận của bạn');
  // The first message must be seen before the second is written, which fixes their order for the
  // newest-first check.
  await expect.poll(latest).toEqual(['Bình đã trả lời bình luận của bạn']);
  await leaveMessage(request, binh, an, 'Bình lại trả lời bạn');
  await expect.poll(latest).toEqual(['Bình lại trả lời bạn', 'Bình đã trả lời bình luận của bạn']);
  await expect.poll(() => ui.evaluate(() => window.__cloud!.unread())).toBe(2);

  await ui.evaluate(() => window.__cloud!.markNewestRead());
  // Both messages were stored with `read: false`, so marking one takes the count from 2 to 1.
  await expect.poll(() => ui.evaluate(() => window.__cloud!.unread())).toBe(1);

  // The browser never saw a list of someone else's: the stand-in refuses it.
  const theirs = await request.post('/cloud/documents/query', {
    headers: { authorization: `Bearer ${binh.token}` },
    data: { collection: `notification/${an.id}/message` },
  });
  // The same token could add to this collection above, yet may not query it.
  expect(theirs.status()).toBe(403);
});
