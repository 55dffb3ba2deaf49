import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';

const firstChoosableDay = new Date(1900, 0, 1);

/**
 * One range of days, from 1 January 1900 to today, starting as the range shown. "Apply" hands the days chosen
 * on (the last one absent when only a first day was tapped); "Cancel" puts the shown range back.
 */
export function StatsDateRangePicker({
  startDate,
  endDate,
  now,
  onApply,
}: {
  startDate: Date | undefined;
  endDate: Date | undefined;
  now: Date;
  onApply: (from: Date, to: Date | undefined) => void;
}) {
  const shown: DateRange | undefined = startDate === undefined ? undefined : { from: startDate, to: endDate };
  const [chosen, setChosen] = useState<DateRange | undefined>(shown);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <DayPicker
        mode="range"
        selected={chosen}
        onSelect={(_range, day) => setChosen(nextRange(chosen, day))}
        defaultMonth={now}
        startMonth={firstChoosableDay}
        endMonth={now}
        disabled={[{ before: firstChoosableDay }, { after: now }]}
        captionLayout="dropdown"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <IonButton fill="clear" onClick={() => setChosen(shown)}>
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          disabled={chosen?.from === undefined}
          onClick={() => {
            if (chosen?.from !== undefined) onApply(chosen.from, chosen.to);
          }}
        >
          Apply
        </IonButton>
      </div>
    </div>
  );
}

// A tap after a whole range starts a new one; the next tap ends it, whichever side of the first it falls on.
function nextRange(chosen: DateRange | undefined, day: Date): DateRange {
  if (chosen?.from === undefined || chosen.to !== undefined) return { from: day, to: undefined };
  return day < chosen.from ? { from: day, to: chosen.from } : { from: chosen.from, to: day };
}
