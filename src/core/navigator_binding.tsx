import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { mainNavigator, type MainNavigator, type RoutePages } from './main_navigator';

/**
 * Hands the router and the route table's pages to the process-wide navigator and reports every history change to
 * it. Render it once, inside the Ionic router and outside the router outlet.
 */
export function NavigatorBinding({
  pages,
  navigator = mainNavigator,
}: {
  pages: RoutePages;
  navigator?: MainNavigator;
}) {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();

  useEffect(() => {
    navigator.bind({
      router: {
        navigate: (to, options) => (typeof to === 'number' ? navigate(to) : navigate(to, options)),
        navigateRoot: (path) => ionRouter.navigateRoot(path),
      },
      pages,
    });
  }, [navigator, navigate, ionRouter, pages]);

  useEffect(() => () => navigator.bind(undefined), [navigator]);

  useEffect(() => {
    navigator.locationChanged(location, action);
  }, [navigator, location, action]);

  return null;
}
