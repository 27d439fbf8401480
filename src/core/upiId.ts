// The UPI ID a shop types in Settings is checked for the name@handle shape
// before any QR code carries it: a QR built from "sharma tea" opens a UPI app
// that cannot pay anyone, and the customer walks away thinking the shop's
// code is broken.

/** Letters, digits, dots, hyphens and underscores, an at sign, then the bank's handle. */
const upiIdShape = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z][A-Za-z0-9.-]*[A-Za-z0-9]$/;

export const upiIdShapeMessage = "Enter a UPI ID in the form name@bank, such as sharmatea@okaxis.";

/** The sentence to show under a typed UPI ID, or none when it is empty or has the right shape. */
export function upiIdProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || upiIdShape.test(trimmed)) return null;
  return upiIdShapeMessage;
}

/** The UPI ID fit for a QR code: trimmed and of the right shape; none otherwise. */
export function usableUpiId(text: string): string | null {
  const trimmed = text.trim();
  return trimmed !== "" && upiIdShape.test(trimmed) ? trimmed : null;
}
