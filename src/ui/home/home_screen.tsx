/** The first tab of the main screen: the map with the panels of running alerts. It reads its state holders from the registry. */
export function HomeScreen() {
  return null;
}
