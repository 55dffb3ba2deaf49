/** What the shop reads of a stored gateway notification. */
export type PurchaseNotice = {
  readonly payment_status: unknown;
  readonly amount_gross: unknown;
  readonly received_at?: number | undefined;
};

/**
 * Whether one of the notices is this purchase paid: completed, for the purchase's amount, and stored after the
 * purchase started. An older notice, a failed or cancelled payment, or another amount is not.
 */
export function isPaidPurchase(
  notices: readonly PurchaseNotice[] | undefined,
  purchase: { readonly amount: string; readonly startedAt: number } | undefined,
): boolean {
  if (purchase === undefined || notices === undefined) return false;
  const cents = centsOf(purchase.amount);
  return notices.some(
    (notice) =>
      notice.payment_status === 'COMPLETE' &&
      cents !== undefined &&
      centsOf(notice.amount_gross) === cents &&
      notice.received_at !== undefined &&
      notice.received_at >= purchase.startedAt,
  );
}

function centsOf(amount: unknown): number | undefined {
  if (typeof amount !== 'string' || !/^\d+(\.\d{1,2})?$/.test(amount.trim())) return undefined;
  return Math.round(Number(amount.trim()) * 100);
}
