import { makeRequest, type RequestFunction } from './request';
import { requestConfig, type EndpointName } from './requestConfig';

/** Holds one request function per endpoint entry, made once, under the entry's name. */
export class Fetch {
  readonly apiLists = {} as Record<EndpointName, RequestFunction>;

  constructor() {
    for (const name of Object.keys(requestConfig) as EndpointName[]) {
      this.apiLists[name] = makeRequest(requestConfig[name]);
    }
  }
}

export const api = new Fetch().apiLists;
