// The steps of the two interface tours: the main screen's six and the Options panel's four.
import type { TourStep } from './GuidedTour';

/**
 * Array order is tour order. Targets are bare class names, since GuidedTour adds the leading dot,
 * and must exist in AppWalkThrough. Only the microphone sets its own radius; the other steps fall
 * back to GuidedTour's 14. Keeping the array at module level gives it one identity, so
 * GuidedTour's memoised steps are not rebuilt on each render.
 */
export const APP_TOUR_STEPS: readonly TourStep[] = [
  {
    target: 'microphone',
    spotlightRadius: 66,
    content:
      'This button switches the microphone on: Tavi listens and enters the values you dictate into your practice-management system.',
  },
  { target: 'start-new-chart', content: "Before each new chart, reset Tavi's chart with this button." },
  {
    target: 'missing-teeth',
    content: "Before each new chart, mark all of the patient's missing teeth, by voice or with this button.",
  },
  {
    target: 'clinical-notes',
    content:
      'Dictate a note by voice: Tavi transcribes it into text that you paste into your practice-management system.',
  },
  {
    target: 'calculate-pi',
    content:
      'Once the patient is charted, Tavi calculates and prints the Periodontal Index with the suggested treatment.',
  },
  {
    target: 'chart-options',
    content: (
      <>
        Options holds:
        <br />
        <ul className="tour-list">
          <li>Charting settings that customise your charting</li>
          <li>Quick help with advice on common commands</li>
          <li>The help center for further help</li>
          <li>The app training</li>
        </ul>
      </>
    ),
  },
];

/**
 * Called as a plain function while the module loads, not rendered as a component. The text of an
 * item is also its React key, so two equal items in one list would clash.
 */
function list(...items: string[]) {
  return (
    <ul className="tour-list">
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Targets here live in SettingWalkThrough. A class selector matches whole names, so
 * 'microphone-setting' and the main tour's 'microphone' stay distinct, and each lookup is confined
 * to its own mock anyway.
 */
export const SETTING_TOUR_STEPS: readonly TourStep[] = [
  {
    target: 'microphone-setting',
    title: 'Your microphone:',
    content: list(
      'The microphone now selected is shown here.',
      'Choose the wired or wireless microphone you use while charting.',
      'If the input bar does not move, the selected microphone is not heard.',
    ),
  },
  {
    target: 'chart-settings',
    title: 'Charting settings:',
    content: list(
      'Switch on the midline chimes, the PD chimes or both for sound cues while charting.',
      'Switch on the speak-back settings only while training with headphones.',
    ),
  },
  {
    target: 'getting-started',
    title: 'Getting started:',
    content: list(
      'Read some best practices.',
      'Practise charting in the demo environment.',
      'Read the how-to guides on getting started.',
    ),
  },
  {
    target: 'help-center',
    title: 'When you need help:',
    content: list(
      'Read the knowledge-base articles on commands and settings used while charting.',
      'Contact the support team for help with issues.',
    ),
  },
];
