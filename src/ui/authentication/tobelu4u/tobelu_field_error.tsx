import { CorvaneColor } from '@/constants/corvane_colors';

/** The validation text under an input of the partner's forms; nothing for `undefined`. */
export function TobeluFieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 8px 0' }}>
      {text}
    </p>
  );
}
