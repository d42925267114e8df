/// <reference lib="webworker" />
import { answerHttp, type HttpWorkerRequest } from './httpWorkerProtocol';
import { logger } from '../../../platform/log/logger';

const log = logger('request worker');

// The page's thread gets each reply as one message instead of reading it in several tasks.
self.onmessage = (e: MessageEvent<HttpWorkerRequest>) => {
  void answerHttp(e.data)
    .then((reply) => self.postMessage(reply))
    .catch(log('reply'));
};
