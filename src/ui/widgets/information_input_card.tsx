import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { accentColor, onAccentColor } from './accent';

/** A rounded card holding rows one under the other. */
export function InformationInputCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 10,
        overflow: 'hidden',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        background: (kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.white).toCss(),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** The band across the top of an information card. */
export function InformationInputCardTitle({ title }: { title: string }) {
  return (
    <div style={{ width: '100%', padding: '10px 0', textAlign: 'center', background: accentColor().toCss() }}>
      <span style={{ color: onAccentColor().toCss() }}>{title}</span>
    </div>
  );
}

const brandWord = 'Corvane';

/**
 * The label with its first "Corvane" set apart: the text before it, the edition's word in bold italics, then
 * the rest trimmed; `undefined` when the label has no such word.
 */
export function brandWordParts(label: string): { before: string; word: string; after: string } | undefined {
  const at = label.indexOf(brandWord);
  if (at < 0) return undefined;
  return {
    before: label.slice(0, at),
    word: kIsVelmora() ? 'Velmora ' : 'Corvane ',
    after: label.slice(at + brandWord.length).trim(),
  };
}

/** A tappable row of an information card leading to another screen. */
export function InformationInputCardButton({
  label,
  onTap,
  brandWord: showBrandWord = false,
  showSubtitle = false,
  subtitle = '',
}: {
  label: string;
  onTap: () => void;
  brandWord?: boolean;
  showSubtitle?: boolean;
  subtitle?: string;
}) {
  const color = (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.black).toCss();
  const parts = showBrandWord ? brandWordParts(label) : undefined;
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} style={{ '--background': 'transparent' }}>
      <IonLabel style={{ color }}>
        {parts === undefined ? (
          label
        ) : (
          <>
            {parts.before}
            <b>
              <i>{parts.word}</i>
            </b>
            {parts.after}
          </>
        )}
        {showSubtitle && <p style={{ color }}>{subtitle}</p>}
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} style={{ color }} aria-hidden="true" />
    </IonItem>
  );
}
