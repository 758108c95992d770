// What the app may use of this part of the library; everything else stays private to it.
export { businessStore } from './business_store';
export { nodeFetch, startServer, type Reply, type SeenRequest, type TestServer } from './http';
export {
  button,
  closeAllSheets,
  isDisabled,
  isSelected,
  PHONE_METRICS,
  queryButton,
  recordRequests,
  renderInFrame,
  type Sent,
  sent,
  sentTo,
  sheetsSettled,
  start,
} from './screen_frame';
export { mockSecrets } from './secure_store_mock';
export { standInForFile, startStandIn, type StandIn } from './stand_in';
export { plainName, plainText } from './text';
export { smallTouchTargets } from './touch_targets';
