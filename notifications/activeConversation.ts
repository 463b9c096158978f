/** Tells the push presentation which conversation's chat is in focus (null when none is). */
export function setActiveConversation(_id: string | null): void {}
