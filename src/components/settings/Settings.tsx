// The settings page; its content comes with its own screen work.
import { toggleSettings } from '../../store/navigation';
import { OverlayPage } from '../common/OverlayPage';
import { useAppDispatch, useAppSelector } from '../common/hooks';

export function Settings() {
  const active = useAppSelector((state) => state.navigation.settingsActive);
  const dispatch = useAppDispatch();
  return (
    <OverlayPage
      id="settings"
      title="Settings"
      active={active}
      from="top"
      layer={3}
      onClose={() => dispatch(toggleSettings())}
    />
  );
}
