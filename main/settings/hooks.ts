// Small registries through which later services take part in clearing the settings: the Open Dental
// client registers its new-office-session step, the production engine its patient-name cache reset.

export type ClearStep = () => void | Promise<void>;

export class StepRegistry {
  private readonly steps: ClearStep[] = [];

  /** Adds a step; the returned function removes it again. */
  register(step: ClearStep): () => void {
    this.steps.push(step);
    return () => {
      const i = this.steps.indexOf(step);
      if (i >= 0) this.steps.splice(i, 1);
    };
  }

  /** Runs every registered step in order, each finished before the next. */
  async run(): Promise<void> {
    for (const step of [...this.steps]) await step();
  }
}

/** `startNewOfficeSession`: voids every cached read of the old office. */
export const startNewOfficeSessionSteps = new StepRegistry();
/** `clearPatientNameCache`: empties the production engine's patient-name cache. */
export const clearPatientNameCacheSteps = new StepRegistry();
