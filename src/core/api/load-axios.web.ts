import type * as axios from 'axios';

export type AxiosModule = typeof axios;

/** axios comes in a chunk of its own with the first request, not with the first page. */
export function loadAxios(): Promise<AxiosModule> {
  return import('axios');
}
