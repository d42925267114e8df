import { afterEach, describe, expect, it } from 'vitest';
import { SharePref } from '../data/SharePref';
import { closeKit, startKit } from './startTestKit';

afterEach(closeKit);

describe('the service start of a chapter', () => {
  it.each([
    ['the text "1"', '1', true],
    ['the integer 1', 1, false],
    ['the text "0"', '0', false],
    ['no value', undefined, false],
  ])('with "ignoreError" %s asks the service to skip speech failures: %s', async (_, flag, ignore) => {
    const kit = await startKit();
    SharePref.instance.serverConfig = flag === undefined ? {} : { ignoreError: flag };
    await kit.player.start(0, 0);
    await kit.settle();
    expect(kit.channel.starts()).toEqual([expect.objectContaining({ ttsIgnoreError: ignore })]);
  });
});
