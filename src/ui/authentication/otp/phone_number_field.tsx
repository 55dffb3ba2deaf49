/*
 * Shows a country button and a digits field, with a searchable country list that opens below them.
 * The number and country belong to the parent: every edit or choice is reported as a complete
 * entry through `onChange`, and the new value comes back through the props. Only the list's open
 * state and the search text are kept here. Checking the number is left to the parent, which
 * supplies the error text.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { diallingCountries, flagOf, searchCountries, type DiallingCountry, type PhoneEntry } from './phone_entry';
import { IonInput } from '../../widgets/ionic_inputs';

/** An international phone number: a searchable country list with its dialling code, then the national digits. */
export function PhoneNumberField(props: {
  /** The ISO code of the country shown; an unknown code shows the first country. */
  isoCode: string;
  nationalNumber: string;
  onChange: (entry: PhoneEntry) => void;
  /** The keyboard's submit action. */
  onSubmit: () => void;
  /** Shown under the field when set. */
  errorText?: string;
}) {
  const [listOpen, setListOpen] = useState(false);
  // Closing the list with the country button keeps this text; only choosing a country clears it.
  const [search, setSearch] = useState('');
  const country = diallingCountries.find((c) => c.isoCode === props.isoCode) ?? diallingCountries[0]!;

  // Keeps the digits and replaces the country, so the parent checks the same digits against
  // another dialling code. "821234567" makes 12 characters with "+27" but 13 with "+267".
  const choose = (chosen: DiallingCountry) => {
    setListOpen(false);
    setSearch('');
    props.onChange({ isoCode: chosen.isoCode, dialCode: chosen.dialCode, nationalNumber: props.nationalNumber });
  };

  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          aria-label={`Country ${country.name} ${country.dialCode}`}
          aria-expanded={listOpen}
          onClick={() => setListOpen(!listOpen)}
          style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 4 }}
        >
          <IonIcon icon={caretDown} aria-hidden="true" />
          <span aria-hidden="true">{flagOf(country.isoCode)}</span>
          <span style={CustomTextStyle.inputText()}>{country.dialCode}</span>
        </button>
        <IonInput
          aria-label="Phone number"
          type="tel"
          inputmode="tel"
          enterkeyhint="go"
          autocomplete="tel-national"
          value={props.nationalNumber}
          style={{ flex: 1, ...CustomTextStyle.inputText() }}
          // A phone keyboard can still paste blanks and dashes; only the digits belong to the number.
          onIonInput={(event) => {
            // "82 123-4567" becomes "821234567", and a missing value becomes the empty text. A
            // pasted "+27" loses its plus sign but keeps the 27 as digits.
            const digits = String(event.detail.value ?? '').replace(/\D/g, '');
            // Written back by hand because the prop may not change: typing a dash after "82"
            // yields "82" again, and without this the dash could stay visible.
            event.target.value = digits;
            // The country is sent along with the digits, so the parent never has to combine a new
            // number with an older dialling code.
            props.onChange({ isoCode: country.isoCode, dialCode: country.dialCode, nationalNumber: digits });
          }}
          onKeyDown={(event) => {
            // Enter is passed on whatever the field holds; the parent decides whether the number
            // may be submitted.
            if (event.key === 'Enter') props.onSubmit();
          }}
        />
      </div>
      {props.errorText !== undefined && (
        <IonNote role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12 }}>
          {props.errorText}
        </IonNote>
      )}
      {listOpen && (
        <div style={{ border: `1px solid ${CorvaneColor.grey.toCss()}`, borderRadius: 5, marginTop: 4 }}>
          <IonInput
            aria-label="Search country"
            placeholder="Search country"
            value={search}
            onIonInput={(event) => setSearch(String(event.detail.value ?? ''))}
          />
          <IonList role="listbox" aria-label="Countries">
            {searchCountries(search).map((c) => (
              <IonItem
                key={c.isoCode}
                button
                role="option"
                aria-selected={c.isoCode === country.isoCode}
                detail={false}
                onClick={() => choose(c)}
              >
                <IonLabel>{`${flagOf(c.isoCode)} ${c.name} ${c.dialCode}`}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      )}
    </div>
  );
}
