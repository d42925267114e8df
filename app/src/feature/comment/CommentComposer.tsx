/*
 * Holds the text being written and passes it to the caller's `send`, then acts on one of three
 * results: accepted, refused, or a rejected promise. `busy` allows one send at a time, and a
 * mounted flag keeps late answers from touching a closed sheet.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Send from '@mui/icons-material/Send';
import { useEffect, useRef, useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { asset } from '../../utils/asset';
import { DialogUtil } from '../../utils/DialogUtil';
import { CommentText, MAX_COMMENT_LENGTH } from './commentRules';
import type { PostOutcome } from './commentPosting';

export interface CommentComposerProps<T> {
  initial: string;
  /**
   * Resolves for a refusal too, with `ok` false and an `error` to show; a rejection takes the
   * separate `catch` path below.
   */
  send: (text: string) => Promise<PostOutcome<T>>;
  /** The server accepted the comment; the sheet closes with it. */
  onSent: (comment: T) => void;
}

/**
 * The one-row comment sheet: the writer's avatar, the text field and the send button. It stays
 * open with its text until the server has answered; a refusal shows its text and keeps the text.
 */
export function CommentComposer<T>({ initial, send, onSent }: CommentComposerProps<T>) {
  // `initial` only seeds the field, so a later change of the prop doesn't replace what was typed.
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and the effect once
    // more in development; without this the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const avatar = SharePref.instance.currentLogin.user_avatar;
  const submit = () => {
    if (busy) return;
    setBusy(true);
    void send(text)
      .then((outcome) => {
        // After the sheet is gone the outcome is dropped, so `onSent` doesn't run for it.
        if (!alive.current) return;
        setBusy(false);
        if (outcome.ok) onSent(outcome.comment);
        else DialogUtil.showErrorMessage(outcome.error);
      })
      .catch((e: unknown) => {
        // Only the state update depends on the sheet being mounted; the error is reported either
        // way.
        if (alive.current) setBusy(false);
        DialogUtil.onError(e);
      });
  };
  return (
    <Box data-comment-composer="" sx={{ display: 'flex', alignItems: 'flex-end', p: 1, gap: 1 }}>
      <Box
        component="img"
        alt=""
        src={avatar.includes('http') ? avatar : asset('assets/images/profile.jpg')}
        sx={{ width: 30, height: 30, borderRadius: '50%', objectFit: 'cover', mx: 1, mb: 1, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <InputBase
          autoFocus
          multiline
          minRows={1}
          maxRows={5}
          fullWidth
          value={text}
          placeholder={CommentText.hint}
          onChange={(e) => setText(e.target.value.slice(0, MAX_COMMENT_LENGTH))}
          inputProps={{ maxLength: MAX_COMMENT_LENGTH, 'aria-label': CommentText.hint }}
          sx={{ fontSize: 15 }}
        />
        <Box sx={{ textAlign: 'right', fontSize: 11, color: 'text.secondary' }}>
          {text.length}/{MAX_COMMENT_LENGTH}
        </Box>
      </Box>
      <IconButton aria-label="Gửi" disabled={busy} onClick={submit} sx={{ width: 48, height: 48 }}>
        <Send color={busy ? 'disabled' : 'primary'} />
      </IconButton>
    </Box>
  );
}
