// The `configService` channels: the speech service's addresses for perio (and clinical notes) and restorative.
// Building it reads the configuration, so a bad override file stops the composition before anything starts.
import { getConfig, type Config } from '../config';
import type { ConfigServiceContract, ServiceImplementation } from '../../shared/ipc/contracts';

export function createConfigService(config: Config = getConfig()): ServiceImplementation<ConfigServiceContract> {
  const host = config.vendorApiHost.replace(/\/+$/, '');
  return {
    getPerioSocketEndpoint: async () => `${host}/perio`,
    getRestorativeSocketEndpoint: async () => `${host}/restorative`,
  };
}
