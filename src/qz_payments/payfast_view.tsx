import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubitState } from '../shared/bloc/react';
import type { Cubit } from '../shared/bloc/cubit';
import type { PayfastState } from './payfast_cubit';
import { payfastFormFields } from './payfast_pay_model';

/** How the buyer left the gateway's page. */
export type PaymentOutcome = 'return' | 'cancel';

/** The message the maker's return and cancel pages post to the window that framed them. */
export type PaymentOutcomeMessage = { readonly kind: 'corvane-payment'; readonly outcome: PaymentOutcome };

function outcomeOf(data: unknown): PaymentOutcome | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, outcome } = data as Record<string, unknown>;
  return kind === 'corvane-payment' && (outcome === 'return' || outcome === 'cancel') ? outcome : undefined;
}

/**
 * The gateway's hosted page in a frame, opened by posting the prepared order to it; the placeholder shows until
 * the page has loaded. `onDone` runs once the buyer paid or cancelled there [1].
 */
export function PayfastView({
  payfast,
  processUrl,
  placeholder,
  onDone,
}: {
  payfast: Cubit<PayfastState>;
  processUrl: string;
  placeholder: ReactNode;
  /** `framePages`: how many entries the gateway's own pages added to the window's history [2]. */
  onDone: (outcome: PaymentOutcome, framePages: number) => void;
}) {
  const request = useCubitState(payfast).request;
  const form = useRef<HTMLFormElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const done = useRef(onDone);
  const historyAtStart = useRef(window.history.length);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    form.current?.submit();
  }, [request]);

  useEffect(() => {
    const heard = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const outcome = outcomeOf(event.data);
      if (outcome !== undefined) done.current(outcome, Math.max(0, window.history.length - historyAtStart.current));
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, []);

  if (request === undefined) return <>{placeholder}</>;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {!loaded && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      <form ref={form} method="post" action={processUrl} target="payfast-page" style={{ display: 'none' }}>
        {payfastFormFields(request).map(([name, value]) => (
          <input key={name} type="hidden" name={name} value={value} />
        ))}
      </form>
      <iframe
        ref={frame}
        name="payfast-page"
        title="Card payment"
        onLoad={() => setLoaded(true)}
        style={{ border: 'none', width: '100%', height: '100%' }}
      />
    </div>
  );
}

// [1] The frame cannot read the address of another site, so the maker's return and cancel pages tell the app
//     themselves (`PaymentOutcomeMessage`); only a message from this view's own frame counts.
// [2] The pages of a frame are entries of the window's history, so a single back step from the gateway's
//     return page would only take the frame back to the gateway.
