import type { ReactElement } from 'react';
import { kIsVelmora } from '../../constants/globals';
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

/**
 * Opens the permission page with the location picture and answers once it is closed. At its own address: the page
 * closes itself on the grant only when it finds itself on top.
 */
export async function locationPermissionPageClosed(): Promise<void> {
  await Navigation.pushNamedToReturn(Navigation.promptScreen, { image: locationPicture(), title: 'Location' });
}
