// The three HTTP clients of the desktop process. Every POST they send carries Content-Type
// "application/json"; the Open Dental client sends it on every request. No time-out, no interceptor.
import axios, { type AxiosInstance } from 'axios';
import { getConfig, type Config } from '../config';

axios.defaults.headers.post['Content-Type'] = 'application/json';

export interface HttpClients {
  authApiClient: AxiosInstance;
  dentalApiClient: AxiosInstance;
  openDentalApiClient: AxiosInstance;
}

/** Builds the clients for a configuration; an empty address leaves the client without a base. */
export function createHttpClients(config: Config): HttpClients {
  return {
    authApiClient: axios.create(config.authEndpoint ? { baseURL: config.authEndpoint } : {}),
    dentalApiClient: axios.create(config.dentalApiEndpoint ? { baseURL: config.dentalApiEndpoint } : {}),
    openDentalApiClient: axios.create({
      baseURL: config.openDental.apiEndpoint,
      headers: { 'Content-Type': 'application/json' },
    }),
  };
}

export const { authApiClient, dentalApiClient, openDentalApiClient } = createHttpClients(getConfig());
