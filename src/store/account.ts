// The account slice: the office's profile (office key from the credential store, the rest from the
// session snapshot and the vendor's organisation record) and the account requests and helpers.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { AppInsightsErrorType } from '../../shared/telemetry';
import { authApiClient } from '../utils/apiClients';
import { describeError } from '../../shared/errors';
import type { PerioChartCountry } from './perio';
import type { AppThunk } from './types';
import { requestErrors } from './validation';

export interface AccountState {
  /** Kept only in the credential store; never written to the session snapshot. */
  officeKey: string;
  userId: string;
  ehr: string;
  partnerName: string;
  isClinicalNotesStandalone: boolean;
  isRestorative: boolean;
  organizationName: string;
  country: PerioChartCountry;
  optedBeta: boolean;
  taviVersion: string;
  sessionId: string;
  hasRegisteredApiUsage: boolean;
}

export const accountInitialState: AccountState = {
  officeKey: '',
  userId: '',
  ehr: '',
  partnerName: '',
  isClinicalNotesStandalone: false,
  isRestorative: false,
  organizationName: '',
  country: 'USA',
  optedBeta: false,
  taviVersion: '',
  sessionId: '',
  hasRegisteredApiUsage: false,
};

export interface OrganizationInfoPayload {
  betaStatus: boolean;
  organizationName: string;
  country: PerioChartCountry;
  isRestorative: boolean;
}

export const storeOrganizationInfo = createAction<OrganizationInfoPayload>(C.STORE_ORGANIZATION_INFO);
export const clearOrganizationInfo = createAction(C.CLEAR_ORGANIZATION_INFO);
export const updateAccountDetailsAction = createAction<string>(C.UPDATE_ACCOUNT_DETAILS);
export const setSessionIdAction = createAction<{ sessionId: string }>(C.SET_SESSIONID);
export const setApiUsageRegistered = createAction(C.SET_API_USAGE_REGISTERED);

export const ORGANIZATION_ERROR_MESSAGE = 'Error while getting organization info for user with license key';

/** The text the account page's copy button puts on the clipboard. */
export function accountClipboardText(userId: string, version: string): string {
  return `Tavi Version: ${version}\nUser Id: ${userId}`;
}

/** The account page's copy action: writes the version and user id to the system clipboard. */
export function copyToClipboard(userId: string, version: string): AppThunk {
  return (_dispatch, _getState, { channels }) => {
    channels.settings.copyToClipboard(accountClipboardText(userId, version)).catch(() => undefined);
  };
}

export function updateAccountDetails(version: string): AppThunk {
  return (dispatch) => {
    dispatch(updateAccountDetailsAction(version));
  };
}

export function setSessionId(sessionId: string): AppThunk {
  return (dispatch) => {
    dispatch(setSessionIdAction({ sessionId }));
  };
}

/** The vendor's organisation reply: `meta.code` 200 when found, the record under `data.response`. */
export interface OrganizationReply {
  meta?: { code?: number };
  data?: {
    response?: {
      name?: string;
      opted_beta?: unknown;
      ehr?: { name?: string };
      is_restorative?: unknown;
    };
  };
}

/** Reads the organisation record of an office key from the account API. */
export async function getOrganization(officeKey: string): Promise<OrganizationReply> {
  const reply = await authApiClient.get<OrganizationReply>(
    `/license/${encodeURIComponent(officeKey)}/child-organization`,
  );
  return reply.data;
}

/** Refreshes the organisation data: the desktop process first, then the account slice. */
export function updateOrganizationInfo(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { channels }) => {
    let reply: OrganizationReply;
    try {
      reply = await getOrganization(getState().account.officeKey);
    } catch {
      dispatch(requestErrors({ message: ORGANIZATION_ERROR_MESSAGE }));
      return;
    }
    const code = reply?.meta?.code;
    if (code !== 200) {
      dispatch(requestErrors({ status: code, message: ORGANIZATION_ERROR_MESSAGE }));
      return;
    }
    const response = reply.data?.response ?? {};
    const ehr = response.ehr?.name ?? '';
    const betaStatus = Boolean(response.opted_beta);
    const organizationName = response.name ?? '';
    const country: PerioChartCountry = ehr === C.DENTRIX_INTERNATIONAL ? 'CANADA' : 'USA';
    try {
      await channels.settings.setOrganizationInfo({ organizationName, ehr, betaStatus });
    } catch {
      dispatch(requestErrors({ message: ORGANIZATION_ERROR_MESSAGE }));
      return;
    }
    dispatch(
      storeOrganizationInfo({
        betaStatus,
        organizationName,
        country,
        isRestorative: Boolean(response.is_restorative),
      }),
    );
  };
}

/** Reports whether this device uses the Open Dental API; a use already registered is not sent again. */
export function updateApiUsage(isApiUsed: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState, { telemetry }) => {
    const { userId, hasRegisteredApiUsage } = getState().account;
    if (!userId) return;
    if (hasRegisteredApiUsage && isApiUsed) return;
    try {
      await authApiClient.patch(`/api-usage/device/${encodeURIComponent(userId)}`, { isApiUsed });
      if (isApiUsed) dispatch(setApiUsageRegistered());
    } catch (error) {
      telemetry.trackException(new Error(`Failed to update API usage: ${describeError(error)}`), {
        type: AppInsightsErrorType.ACCOUNT_SERVICE_ERROR,
        deviceId: userId,
        isApiUsed: String(isApiUsed),
      });
    }
  };
}

export const accountReducer = createReducer(accountInitialState, (builder) => {
  builder
    .addCase(storeOrganizationInfo, (state, action) => {
      state.optedBeta = action.payload.betaStatus;
      state.organizationName = action.payload.organizationName;
      state.country = action.payload.country;
      state.isRestorative = action.payload.isRestorative;
    })
    .addCase(clearOrganizationInfo, (state) => {
      state.optedBeta = accountInitialState.optedBeta;
      state.organizationName = accountInitialState.organizationName;
      state.country = accountInitialState.country;
    })
    .addCase(updateAccountDetailsAction, (state, action) => {
      state.taviVersion = action.payload;
    })
    .addCase(setSessionIdAction, (state, action) => {
      state.sessionId = action.payload.sessionId;
    })
    .addCase(setApiUsageRegistered, (state) => {
      state.hasRegisteredApiUsage = true;
    });
});
