import { withoutBidiControls } from '@/lib/bidi-controls';

/** The second line of a personal card: the signature, else company and title. */
export function businessCardLine(card: { signature: string; companyName: string; title: string }): string {
  const [signature, companyName, title] = [card.signature, card.companyName, card.title].map((t) =>
    withoutBidiControls(t ?? ''),
  );
  if (signature) return signature;
  if (companyName && title) return `${companyName} · ${title}`;
  return companyName || title || '';
}

/** The card's name as shown: it must not reorder what stands beside it. */
export const businessCardName = (nickname: string): string => withoutBidiControls(nickname ?? '');
