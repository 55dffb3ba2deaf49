/*
 * Draws one menu tile in one of two layouts, chosen by whether the selected brand is among the
 * default related apps. The brand is read from the environment on each render and not subscribed
 * to, so a change of edition shows only at the next render.
 */
import { CorvaneColor } from '../../constants/corvane_colors';
import { edition } from '../../constants/editions';
import { kDefaultRelatedApps } from '../../constants/globals';
import { environment } from '../../shared/environment';

/** A tile of the home action menus: the default editions draw a picture over its label, the partners a boxed picture. */
export function ScreenTwoRow({
  image,
  label,
  dimmed = false,
  imageWidth = 85,
}: {
  image: string;
  /**
   * Visible text in the default layout; in the partner layout it serves only as the picture's alt
   * text.
   */
  label: string;
  /**
   * Halves the picture's opacity in the partner layout; the default layout ignores it.
   */
  dimmed?: boolean;
  /**
   * Applies to the default layout only; a partner's picture has a fixed size of 120 by 100.
   */
  imageWidth?: number;
}) {
  const brand = environment.selectedBrand;
  if (kDefaultRelatedApps.includes(brand)) {
    // The label is followed by two line breaks, which pre-line keeps as space below it, while the
    // clamp cuts a long label after its third line.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
        <img src={image} alt="" style={{ width: imageWidth }} />
        <span
          style={{
            whiteSpace: 'pre-line',
            textAlign: 'center',
            fontWeight: 'bold',
            fontSize: 15,
            color: CorvaneColor.white.toCss(),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${label}\n\n`}
        </span>
      </div>
    );
  }
  // The edition names its tile colour by a key of CorvaneColor; it is looked up only once the
  // default editions have been ruled out.
  const box = CorvaneColor[edition().partnerTileColor];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div
        style={{
          borderRadius: 20,
          background: box.toCss(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 8,
        }}
      >
        <img src={image} alt={label} style={{ width: 120, height: 100, opacity: dimmed ? 0.5 : 1 }} />
      </div>
    </div>
  );
}
