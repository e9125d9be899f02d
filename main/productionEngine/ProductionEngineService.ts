// The `productionEngine` service: sets the process's charting flag and runs the SRP report
// submission. The dashboard, opportunities and patient overview are not built yet and answer
// "not available", as an unregistered service would.
import { channelName, type ProductionEngineContract } from '../../shared/ipc/contracts';
import { ServiceNotAvailableError } from '../ipc/registry';
import type { SubmitDueSrpReports } from './submitDueSrpReports';

export interface ProductionEngineServiceDeps {
  state: { setChartingActive(flag: boolean): void };
  submitDueSrpReports: SubmitDueSrpReports;
}

const notAvailable = (operation: keyof ProductionEngineContract) => () =>
  Promise.reject(new ServiceNotAvailableError(channelName('productionEngine', operation)));

export function createProductionEngineService(deps: ProductionEngineServiceDeps): ProductionEngineContract {
  return {
    setChartingActive: async (flag) => {
      deps.state.setChartingActive(flag === true);
    },
    submitDueSrpReports: (ehr, officeKey, deviceId) => deps.submitDueSrpReports(ehr, officeKey, deviceId),
    getProductionDashboard: notAvailable('getProductionDashboard'),
    getOpportunities: notAvailable('getOpportunities'),
    getPatientOverview: notAvailable('getPatientOverview'),
  };
}
