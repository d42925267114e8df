/// <reference lib="webworker" />
import { answerDecipher, type DecipherRequest } from './decipherProtocol';
import { Encryption } from './Encryption';
import { logger } from '../../platform/log/logger';

const log = logger('decipher');

// A long chapter's reply takes the page's thread half a second to decode and decipher at the
// speed of a mid-range phone; here its frames go on meanwhile.
self.onmessage = (e: MessageEvent<DecipherRequest>) => {
  void answerDecipher(e.data, (text) => Encryption.instance.decryptAsync(text))
    .then((reply) => self.postMessage(reply))
    .catch(log('reply'));
};
