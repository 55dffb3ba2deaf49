import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';

/** The parts of the signed-in account that name it. */
export type SignedInAccount = {
  readonly displayName?: string | undefined;
  readonly email?: string | undefined;
  readonly phoneNumber?: string | undefined;
};

/** How the page names the account: its display name, else its e-mail address, else its phone number. */
export function accountLabel(account: SignedInAccount | undefined): string {
  return account?.displayName || account?.email || account?.phoneNumber || '';
}

/** What a signed-in user sees until the main screen exists: the account that is signed in, and nothing else. */
export function SignedInPage(props: { account: SignedInAccount | undefined }) {
  return (
    <div
      data-testid="signed-in-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        padding: '20px',
        textAlign: 'center',
        background: CorvaneColor.backgroundWhite.toCss(),
      }}
    >
      <p style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>Signed in as</p>
      <p style={{ ...CustomTextStyle.title(), margin: 0, overflowWrap: 'anywhere' }}>{accountLabel(props.account)}</p>
    </div>
  );
}
