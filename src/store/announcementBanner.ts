// The announcementBanner slice: the vendor's announcements of this run and the ids the user dismissed.
import { createAction, createReducer } from '@reduxjs/toolkit';
import { describeError } from '../../shared/errors';
import { AppInsightsErrorType } from '../../shared/telemetry';
import { authApiClient } from '../utils/apiClients';
import type { AppThunk } from './types';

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

/** The reply of the announcement list: good only when `meta.status` is "success". */
export interface BannersReply {
  meta?: { status?: unknown };
  data?: { response?: unknown };
}

/**
 * Fetches the desktop announcements with the office key as authorization: the reply body when it is
 * good, otherwise null. Never fails; a failed request is recorded in telemetry.
 */
export function fetchBanners(): AppThunk<Promise<BannersReply | null>> {
  return async (_dispatch, getState, { telemetry }) => {
    const officeKey = getState().account.officeKey;
    if (!officeKey) return null;
    try {
      const reply = await authApiClient.get<BannersReply>('/banners/desktop', {
        headers: { Authorization: officeKey },
      });
      const body = reply.data;
      return body?.meta?.status === 'success' ? body : null;
    } catch (error) {
      telemetry.trackException(new Error(`Failed to fetch banners: ${describeError(error)}`), {
        type: AppInsightsErrorType.BANNER_FETCH_ERROR,
      });
      return null;
    }
  };
}

/** Fetches the announcements and, from a good reply that lists them, replaces the strips and forgets stale dismissals. */
export function refreshAnnouncementBanners(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const body = await dispatch(fetchBanners());
    const list = body?.data?.response;
    if (!Array.isArray(list)) return;
    const records = list.filter(
      (item): item is AnnouncementRecord => typeof item === 'object' && item !== null && !Array.isArray(item),
    );
    dispatch(setAnnouncementBanners(records));
    dispatch(cleanStaleDismissedIds(records.map((record) => record.id as AnnouncementId)));
  };
}

/** The announcement poll: a fetch at once and one every 5 minutes; returns the function that stops it. */
export function armAnnouncementPolling(): AppThunk<() => void> {
  return (dispatch, _getState, { clock }) => {
    void dispatch(refreshAnnouncementBanners());
    const poll = clock.setInterval(() => void dispatch(refreshAnnouncementBanners()), ANNOUNCEMENT_POLL_MS);
    return () => clock.clearInterval(poll);
  };
}

export const ANNOUNCEMENT_POLL_MS = 300000;
