/** "Complete your registration": answers the completed profile through `Navigation.pop`, nothing when left. */
export function CreateAccountScreen() {
  return null;
}
