/** German in both languages; the line break belongs to the text. */
export function environmentPopupText(carrier: string, time: string): string {
  return `Hier kam das ${carrier} Paket <br/> das letzte mal um ${time} an`;
}
