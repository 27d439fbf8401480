// Indian mobile numbers as people type them: "98765 43210", "+91-98765-43210",
// "098765 43210", "919876543210". Each is kept as +91 and the ten digits, the
// form WhatsApp links and UPI apps read.

export const mobileNumberMessage =
  "Enter a 10-digit mobile number starting with 6, 7, 8 or 9, such as 98765 43210.";

/** Ten digits, the first 6 to 9, after an optional +91, 91 or 0; spaces and dashes between anywhere. */
export function mobileNumber(text: string): string | null {
  const compact = text.trim().replace(/[\s-]/g, "");
  const match = /^(?:\+91|91|0)?([6-9]\d{9})$/.exec(compact);
  return match ? `+91${match[1] ?? ""}` : null;
}

/** The sentence to show under a typed number; none while it is empty or right. */
export function mobileNumberProblem(text: string): string | null {
  if (text.trim() === "") return null;
  return mobileNumber(text) === null ? mobileNumberMessage : null;
}

/** "+91 98765 43210", for reading on screens and slips. */
export function shownMobileNumber(stored: string): string {
  const match = /^\+91(\d{5})(\d{5})$/.exec(stored);
  return match ? `+91 ${match[1] ?? ""} ${match[2] ?? ""}` : stored;
}

/** A chat with the number on WhatsApp, the message typed in: https://wa.me/91XXXXXXXXXX?text=… */
export function whatsAppLink(stored: string, text: string): string | null {
  const number = mobileNumber(stored);
  if (number === null) return null;
  return `https://wa.me/${number.slice(1)}?text=${encodeURIComponent(text)}`;
}
