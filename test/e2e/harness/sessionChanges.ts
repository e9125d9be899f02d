// Changes that the session snapshot must keep, made through the screens as a user makes them.
import * as C from '../../../shared/constants';
import type { DesktopApp } from './desktopApp';

/** The topic that `changeSettingAndFinishTopic` finishes, as level 1 records it. */
export const FINISHED_TOPIC = 'APP_INTERFACE';

/**
 * Switches "Speak pocket depths" in Settings, then steps through the App Interface topic and presses
 * "Finish"; answers the setting's new value.
 */
export async function changeSettingAndFinishTopic(app: DesktopApp): Promise<boolean> {
  const page = app.mainPage;
  await app.dispatch({ type: C.TOGGLE_SETTINGS, payload: true });
  const box = page.locator(`#settings[data-active="true"] input[name="${C.SPEAK_BACK_POCKET_DEPTH_OPTION}"]`);
  const wanted = !(await box.isChecked());
  await box.click();
  await app.dispatch({ type: C.TOGGLE_SETTINGS, payload: false });
  await app.dispatch({ type: C.TOGGLE_WELCOME, payload: true });
  const topic = page.locator('#training-welcome[data-active="true"]');
  for (let i = 0; i < 4; i++) await topic.locator('.topic-next').click();
  await topic.locator('.topic-finish').click();
  return wanted;
}
