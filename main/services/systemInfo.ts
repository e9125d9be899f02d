// The `systemInfo` channel: the operating system's platform, release and type, read once per run.
import { platform, release, type } from 'node:os';
import type { OSInfo, ServiceImplementation, SystemInfoContract } from '../../shared/ipc/contracts';

export function createSystemInfoService(): ServiceImplementation<SystemInfoContract> {
  const info: Readonly<OSInfo> = Object.freeze({ platform: platform(), release: release(), type: type() });
  return {
    getOSInfo: async () => ({ ...info }),
  };
}
