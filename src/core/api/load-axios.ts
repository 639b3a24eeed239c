import * as axios from 'axios';

export type AxiosModule = typeof axios;

/** Phones load one bundle, so axios is simply there (the web loads it on demand). */
export function loadAxios(): Promise<AxiosModule> {
  return Promise.resolve(axios);
}
