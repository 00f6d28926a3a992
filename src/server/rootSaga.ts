import { all, fork } from 'redux-saga/effects';
import { requestWorker } from './requestWorker';
import { trackingWorker } from './trackingWorker';
import { uploadWorker } from './uploadWorker';

/** Starts the tracking, request and upload workers, side by side, for the store's life. */
export function* rootSaga(): Generator {
  yield all([fork(trackingWorker), fork(requestWorker), fork(uploadWorker)]);
}
