// The banner slice: the support banner's text and the support text of its ticket dialog.
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { AppThunk } from './types';
import { requestErrors, requestSuccess } from './validation';

export const SET_BANNER = 'SET_BANNER';
export const CLEAR_BANNER = 'CLEAR_BANNER';

export interface BannerState {
  message: string | null;
  intercomMessage: string | null;
}

export const bannerInitialState: BannerState = { message: null, intercomMessage: null };

const setBannerAction = createAction<BannerState>(SET_BANNER);
const clearBannerAction = createAction(CLEAR_BANNER);

/** Shows the banner; an absent or empty support text is stored as null. */
export function setBanner(message: string, intercomMessage?: string | null) {
  return setBannerAction({ message, intercomMessage: intercomMessage ? intercomMessage : null });
}

/** Hides the banner. */
export function clearBanner() {
  return clearBannerAction();
}

export const bannerReducer = createReducer(bannerInitialState, (builder) => {
  builder
    .addCase(setBannerAction, (_state, action) => action.payload)
    .addCase(clearBannerAction, () => bannerInitialState);
});

export const SUPPORT_TICKET_SUCCESS = 'Support ticket created successfully!';
export const SUPPORT_TICKET_FAILURE = 'Failed to create support ticket. Please try again.';

/**
 * Files a support ticket for the banner's support text from the given e-mail address, and posts the
 * outcome to the floating alerts. Gives true when the ticket was filed.
 */
export function fileSupportTicket(email: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { channels }) => {
    const { account, banner } = getState();
    try {
      await Promise.resolve().then(() =>
        channels.intercom.createSupportTicket({
          email,
          accountName: account.organizationName,
          officeKey: account.officeKey,
          message: banner.intercomMessage ?? '',
        }),
      );
    } catch {
      dispatch(requestErrors({ message: SUPPORT_TICKET_FAILURE }));
      return false;
    }
    dispatch(requestSuccess(SUPPORT_TICKET_SUCCESS));
    return true;
  };
}
