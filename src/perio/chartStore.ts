// The view of the store that the perio helpers work on: the perio slice plus the few fields of the
// account, ehr, settings, navigation and validation slices they read.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { PerioRootState } from '../store/perio';

export interface CausedMessageView {
  cause: string;
  message: string;
}

export interface PerioChartRootState extends PerioRootState {
  ehr: { perioPattern: string; isEhrInFocus: boolean };
  settings: { midlineEnabled: boolean; speakBackIntent: boolean };
  navigation: { missingTeethActive: boolean };
  validation: { warnings: CausedMessageView; successNotify: CausedMessageView };
}

export type ChartDispatch = ThunkDispatch<PerioChartRootState, unknown, UnknownAction>;

/** What the helpers need of the store: read it, and dispatch actions and perio thunks. */
export interface ChartStore {
  getState(): PerioChartRootState;
  dispatch: ChartDispatch;
}
