/** A flag property of the message views: on for the boolean true or the exact text "true", off for anything else. */
export type MessageFlag = boolean | string | null | undefined;

export function isMessageFlagOn(value: MessageFlag): boolean {
  return value === true || value === 'true';
}
