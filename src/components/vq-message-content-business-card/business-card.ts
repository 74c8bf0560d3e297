/** The second line of a personal card: the signature, else company and title. */
export function businessCardLine(card: { signature: string; companyName: string; title: string }): string {
  if (card.signature) return card.signature;
  if (card.companyName && card.title) return `${card.companyName} · ${card.title}`;
  return card.companyName || card.title || '';
}
