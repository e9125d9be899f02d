// The ehr slice: the charting mode, whether the EHR's charting window is in front, its title, the
// order in which the perio chart's rows are walked, and how many times the Open Dental customer key
// was stored in this run (the main screen checks the connection again after each). The speech
// session builds on it.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';

type ChartingMode = C.ChartingMode;
export type ChartPattern = typeof C.PATTERN_BLLB | typeof C.PATTERN_BLBL;

export interface EhrState {
  chartingMode: ChartingMode | null;
  isEhrInFocus: boolean;
  ehrWindowTitle: string;
  perioPattern: ChartPattern;
  customerKeySaves: number;
}

// Perio charting from the start, so the status line tells a newcomer to click the microphone; the
// speech session switches the mode when another chart window comes to the front.
export const ehrInitialState: EhrState = {
  chartingMode: C.PERIO,
  isEhrInFocus: false,
  ehrWindowTitle: '',
  perioPattern: C.PATTERN_BLBL,
  customerKeySaves: 0,
};

export const updateChartingMode = createAction<ChartingMode | null>(C.UPDATE_CHARTING_MODE);
export const updateEhrInFocus = createAction<boolean>(C.UPDATE_EHR_IN_FOCUS);
export const updateEhrWindowTitle = createAction<string>(C.UPDATE_EHR_WINDOW_TITLE);
export const updatePerioPattern = createAction<ChartPattern>(C.UPDATE_PERIO_PATTERN);
export const openDentalCustomerKeySaved = createAction(C.OPEN_DENTAL_CUSTOMER_KEY_SAVED);

export const ehrReducer = createReducer(ehrInitialState, (builder) => {
  builder
    .addCase(updateChartingMode, (state, action) => {
      state.chartingMode = action.payload;
    })
    .addCase(updateEhrInFocus, (state, action) => {
      state.isEhrInFocus = action.payload;
    })
    .addCase(updateEhrWindowTitle, (state, action) => {
      state.ehrWindowTitle = action.payload;
    })
    .addCase(updatePerioPattern, (state, action) => {
      state.perioPattern = action.payload;
    })
    .addCase(openDentalCustomerKeySaved, (state) => {
      state.customerKeySaves += 1;
    });
});
