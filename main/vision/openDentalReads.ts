// The Open Dental reads the vision service makes, through the Open Dental client.

export interface OpenDentalVisionReads {
  /** The "MainWindowTitle" preference row, or null when there is none; rejects when the API cannot be reached or refuses. */
  getMainWindowTitle(): Promise<unknown>;
  /** The current patient's missing teeth (possibly none), or null when they could not be read. */
  getMissingTeeth(): Promise<number[] | null>;
}

export const OPEN_DENTAL_CLIENT_MISSING = 'The Open Dental client is not available';

/** Reads that fail, for a desktop process without an Open Dental client. */
export const unavailableOpenDentalReads: OpenDentalVisionReads = {
  getMainWindowTitle: () => Promise.reject(new Error(OPEN_DENTAL_CLIENT_MISSING)),
  getMissingTeeth: () => Promise.reject(new Error(OPEN_DENTAL_CLIENT_MISSING)),
};
