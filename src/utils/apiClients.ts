// The UI's HTTP clients of the vendor's services: the account API and the feedback service.
import axios from 'axios';
import { Config } from '../services/config';

axios.defaults.headers.post['Content-Type'] = 'application/json';

/** The vendor's account API (organisation, API usage, banners). */
export const authApiClient = axios.create(Config.authEndpoint ? { baseURL: Config.authEndpoint } : {});

/** The vendor's feedback service. */
export const dentalApiClient = axios.create(Config.dentalApiEndpoint ? { baseURL: Config.dentalApiEndpoint } : {});
