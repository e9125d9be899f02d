// The banner slice: the support banner's text and the support text of its ticket dialog.
import { createAction, createReducer } from '@reduxjs/toolkit';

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
