/** The place text of a position: the street, then ", " and the locality when that is known and differs. */
export function placeText(street: string, locality: string): string {
  const distinctLocality = locality !== '' && locality !== street ? locality : '';
  return [street, distinctLocality].filter((part) => part !== '').join(', ');
}
