// The announcementBanner slice: the vendor's announcements of this run and the ids the user dismissed.
import { createAction, createReducer } from '@reduxjs/toolkit';

export const SET_ANNOUNCEMENT_BANNERS = 'SET_ANNOUNCEMENT_BANNERS';
export const DISMISS_ANNOUNCEMENT_BANNER = 'DISMISS_ANNOUNCEMENT_BANNER';
export const CLEAN_STALE_DISMISSED_IDS = 'CLEAN_STALE_DISMISSED_IDS';

/** One announcement as the backend sends it; its fields belong to the announcement banner. */
export type AnnouncementRecord = Record<string, unknown>;
export type AnnouncementId = string | number;

export interface AnnouncementBannerState {
  banners: AnnouncementRecord[];
  dismissedIds: AnnouncementId[];
}

export const announcementBannerInitialState: AnnouncementBannerState = { banners: [], dismissedIds: [] };

export const setAnnouncementBanners = createAction<AnnouncementRecord[]>(SET_ANNOUNCEMENT_BANNERS);
export const dismissAnnouncementBanner = createAction<AnnouncementId>(DISMISS_ANNOUNCEMENT_BANNER);
export const cleanStaleDismissedIds = createAction<AnnouncementId[]>(CLEAN_STALE_DISMISSED_IDS);

export const announcementBannerReducer = createReducer(announcementBannerInitialState, (builder) => {
  builder
    .addCase(setAnnouncementBanners, (state, action) => {
      state.banners = action.payload;
    })
    .addCase(dismissAnnouncementBanner, (state, action) => {
      if (!state.dismissedIds.includes(action.payload)) state.dismissedIds.push(action.payload);
    })
    .addCase(cleanStaleDismissedIds, (state, action) => {
      state.dismissedIds = state.dismissedIds.filter((id) => action.payload.includes(id));
    });
});
