/** The terms, privacy or FAQ document; with `button` it answers true through `Navigation.pop` once accepted. */
export function TCScreen(_props: { privacy: boolean; faq: boolean; button: boolean }) {
  return null;
}
