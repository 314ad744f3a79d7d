// The chat screen's route name, for code that must know a chat is open without loading its screen.
export const CHAT_ROUTE_NAME = 'chat';
