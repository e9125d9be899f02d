// The opportunities' patient names, remembered for the life of the desktop process and recalled only
// in the office session they were read in: a name read before the stored settings were cleared is
// never shown for the next office's patient of the same number.

export interface PatientNameCache {
  /** The name remembered for the patient in the current office session, or undefined. */
  recall(patNum: number): string | undefined;
  /** Remembers a name read during `officeSession`; a name read in an earlier session is dropped. */
  remember(patNum: number, name: string, officeSession: number): void;
  /** Forgets every name. */
  clear(): void;
}

export function createPatientNameCache(currentSession: () => number): PatientNameCache {
  const names = new Map<number, { name: string; session: number }>();
  return {
    recall(patNum) {
      const entry = names.get(patNum);
      return entry && entry.session === currentSession() ? entry.name : undefined;
    },
    remember(patNum, name, officeSession) {
      if (officeSession !== currentSession()) return;
      names.set(patNum, { name, session: officeSession });
    },
    clear() {
      names.clear();
    },
  };
}
