/** How a card field's value from outside is shown: direction controls out, a very long one clipped. */
import { withoutBidiControls } from '@/lib/bidi-controls';
import { clipText } from '@/lib/text-cut';

/** Longer values are clipped until the card is expanded ("展开全部"). */
export const CARD_FIELD_CLIP_LENGTH = 200;

export interface ShownFieldValue {
  text: string;
  /** The value is longer than the clip: the card offers "展开全部" / "收起" for it. */
  long: boolean;
}

export function shownFieldValue(value: string, expanded: boolean): ShownFieldValue {
  const clean = withoutBidiControls(value);
  const long = clean.length > CARD_FIELD_CLIP_LENGTH;
  return { text: expanded ? clean : clipText(clean, CARD_FIELD_CLIP_LENGTH), long };
}
