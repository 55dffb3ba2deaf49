/** The handle at the top of a bottom sheet. */
export function SheetHeaderDecoration() {
  return (
    <div
      aria-hidden="true"
      style={{ width: 50, height: 5, borderRadius: 2.5, background: 'grey', margin: '8px auto' }}
    />
  );
}
