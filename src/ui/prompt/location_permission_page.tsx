import type { ReactElement } from 'react';
import { kIsVelmora } from '../../constants/globals';
import { whenScreenLoaded } from '../../core/lazy_screen';
import { mainNavigator } from '../../core/main_navigator';
import { Navigation } from '../../core/navigation';
import { assetUrl } from '../onboarding/landing/asset_url';

/** The picture of the location permission page, as the screens that open it pass it: 50 wide. */
export function locationPicture(): ReactElement {
  const file = kIsVelmora() ? 'assets/svg/velmora_location_icon.svg' : 'assets/svg/location_icon.svg';
  return <img src={assetUrl(file)} alt="" style={{ width: 50 }} />;
}

/** Opens the permission page with the location picture, unless it is the page on top already. */
export function openLocationPermissionPage(): void {
  if (mainNavigator.currentPath === Navigation.pathOf(Navigation.promptScreen)) return;
  Navigation.pushNamed(Navigation.promptScreen, { image: locationPicture(), title: 'Location' });
}

/** Opens the permission page with the location picture, at its own address, and answers once it is closed. */
export function locationPermissionPageClosed(): Promise<void> {
  const page = Navigation.generateRoute(Navigation.promptScreen, { image: locationPicture(), title: 'Location' });
  return new Promise<void>((resolve) =>
    whenScreenLoaded(page, () => mainNavigator.push(Navigation.pathOf(Navigation.promptScreen), page, () => resolve())),
  );
}
