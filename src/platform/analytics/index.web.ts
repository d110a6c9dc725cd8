export { logSinkAnalytics as analytics } from './logSink';
