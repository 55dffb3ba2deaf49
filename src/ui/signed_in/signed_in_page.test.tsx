import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SignedInPage, accountLabel } from './signed_in_page';

describe('SignedInPage', () => {
  it.each([
    [{ displayName: 'Thandi Mokoena', email: 'thandi@example.com', phoneNumber: '+27821234567' }, 'Thandi Mokoena'],
    [{ displayName: '', email: 'thandi@example.com', phoneNumber: '+27821234567' }, 'thandi@example.com'],
    [{ email: undefined, phoneNumber: '+27821234567' }, '+27821234567'],
    [{ phoneNumber: '' }, ''],
    [undefined, ''],
  ])('names %o as "%s"', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });

  it('shows the signed-in account', () => {
    render(<SignedInPage account={{ email: 'thandi@example.com', phoneNumber: '' }} />);
    expect(screen.getByText('thandi@example.com')).toBeTruthy();
  });
});
