/** A mailto link (RFC 6068) whose subject and body reach the composer exactly as given. */
export function mailtoLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const REMOVAL_SUBJECT = 'Quorvik! App - Remove Contact Details';

/** The removal request; the address and number follow their labels only when given. */
export function removalRequestBody(email = '', number = ''): string {
  return (
    'Hi \r\n\r\n Please may you remove my details from the Quorvik Conference App. \r\n\r\n Email: ' +
    email +
    ' \r\n Number: ' +
    number
  );
}
