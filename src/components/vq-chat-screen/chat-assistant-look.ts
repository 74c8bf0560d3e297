/** What an assistant mode changes in the chat screen's composer. */
export interface ChatAssistantLook {
  /** The assistant's composer look (no emoji, a round send button). */
  style: boolean;
  /** A reply is awaited: the send button stops it. */
  responding: boolean;
  /** Sending stays open while the reply is awaited (the built-in AI assistant). */
  allowSendWhileResponding: boolean;
  sidecarActive: boolean;
  /** The business assistant is offered in the "@" sheet and the toolbar. */
  sidecarAvailable: boolean;
}

export interface ChatAssistantThinking {
  avatarUrl: string;
  name: string;
}
