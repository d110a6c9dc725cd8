import type { LogFn } from './types';

export const log: LogFn = (label, ...values) => {
  console.log(label, ...values);
};
