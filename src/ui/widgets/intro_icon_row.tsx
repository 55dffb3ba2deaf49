import { CorvaneColor } from '../../constants/corvane_colors';

/** A service of the introduction: its picture and its name in bold. */
export function IntroIconRow({ icon, label }: { icon: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingLeft: '10vw', margin: '8px 0' }}>
      <img src={icon} alt="" style={{ width: 40, height: 40 }} />
      <span style={{ fontWeight: 'bold', fontSize: 18, color: CorvaneColor.darkBlue.toCss() }}>{label}</span>
    </div>
  );
}
