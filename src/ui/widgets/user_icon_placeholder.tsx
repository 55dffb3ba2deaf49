import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';

/** The parts of a profile the placeholder reads. */
export type NamedPerson = { readonly name?: string | undefined; readonly surname?: string | undefined };

/** "N" for a missing first name and "a" for a missing surname stand in for the initials. */
export function initialsOf(profile: NamedPerson | undefined): string {
  return firstCharacter(profile?.name, 'N') + firstCharacter(profile?.surname, 'a');
}

// By code point, so a name that starts with a character outside the basic plane keeps it whole.
function firstCharacter(text: string | undefined, otherwise: string): string {
  return (text === undefined ? undefined : [...text][0]) ?? otherwise;
}

/** A person's initials in place of a missing profile picture. */
export function UserIconPlaceholder({ profile, size }: { profile: NamedPerson | undefined; size: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <span
        style={{
          fontWeight: 'bold',
          fontSize: size,
          color: (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
        }}
      >
        {initialsOf(profile)}
      </span>
    </div>
  );
}
